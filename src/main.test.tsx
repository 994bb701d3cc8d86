import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, type Deferred } from '../test/support/deferred';
import { watchReports } from '../test/support/reports';
import { sampleDocument } from '../test/support/sample_documents';
import { handOver } from './hooks/handed_document';
import { MyApp } from './main';
import { ApiService } from './services/api_service';
import type { JsonValue } from './services/json_value';
import { tabPages } from './pages';
import { operationOf } from './services/endpoints';
import { LoadingView } from './widgets/loading_view';

// The real loading view, counted: a page drawn with its content from the first commit never
// renders it.
jest.mock('./widgets/loading_view', () => {
  const actual: typeof import('./widgets/loading_view') =
    jest.requireActual('./widgets/loading_view');
  return { LoadingView: jest.fn(actual.LoadingView) };
});
const loadingViewRenders = () => (LoadingView as jest.Mock).mock.calls.length;

const operations = tabPages.map((tab) => operationOf(tab.key));

/** Every document request stays pending: the shell's own behaviour is what is under test. */
function pendingRequests() {
  return Object.fromEntries(
    operations.map((name) => [
      name,
      jest.spyOn(ApiService, name).mockImplementation(() => new Promise<JsonValue>(() => {})),
    ]),
  ) as Record<(typeof operations)[number], jest.SpyInstance>;
}

/** The navigation container resolves its initial link before it shows the shell. */
async function renderApp() {
  render(<MyApp />);
  await screen.findByTestId('tab-shell');
}

const ignore = () => undefined;

/** Lets what waits on the answer run inside act, so that its state updates are applied. */
async function settle(answer: Deferred<unknown>) {
  await act(async () => {
    await answer.promise.then(ignore, ignore);
  });
}

const shellColour = () => screen.getByTestId('tab-shell').props.style;

afterEach(() => {
  jest.restoreAllMocks();
  (LoadingView as jest.Mock).mockClear();
});

describe('MainScreen', () => {
  it('starts on Accueil with its colour and requests only the home document', async () => {
    const calls = pendingRequests();
    await renderApp();
    expect(calls.getHomeData).toHaveBeenCalledTimes(1);
    for (const name of operations.slice(1)) expect(calls[name]).not.toHaveBeenCalled();
    expect(shellColour()).toEqual(expect.arrayContaining([{ backgroundColor: '#37474F' }]));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });

  it.each(tabPages.map((tab, index) => [tab.label, index, tab.backgroundColor] as const).slice(1))(
    'selecting %s requests its document once and paints its colour',
    async (label, index, colour) => {
      const calls = pendingRequests();
      await renderApp();
      fireEvent.press(screen.getByTestId(`tab-${tabPages[index]!.key}`));
      expect(calls[operations[index]!]).toHaveBeenCalledTimes(1);
      expect(shellColour()).toEqual(expect.arrayContaining([{ backgroundColor: colour }]));
      expect(screen.getByLabelText(label)).toBeSelected();
      expect(screen.getByLabelText('Accueil')).not.toBeSelected();
    },
  );

  it('requests again on every visit, and not when the selected tab is pressed', async () => {
    const calls = pendingRequests();
    await renderApp();
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(calls.getHomeData).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('tab-profile'));
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(calls.getHomeData).toHaveBeenCalledTimes(2);
    expect(calls.getProfileData).toHaveBeenCalledTimes(1);
  });

  it('drops a document that arrives after its tab was left', async () => {
    pendingRequests();
    let answerHome: (value: JsonValue) => void = () => {};
    jest
      .spyOn(ApiService, 'getHomeData')
      .mockImplementation(() => new Promise<JsonValue>((resolve) => (answerHome = resolve)));
    await renderApp();
    fireEvent.press(screen.getByTestId('tab-resume'));
    await act(async () => answerHome(new Map([['user', new Map([['name', 'Yannick']])]])));
    expect(screen.queryByText('Yannick')).toBeNull();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });
});

describe('MainScreen with the home document the web page asked for early', () => {
  const reports = watchReports();
  const home = sampleDocument('home-data');
  const refused = new TypeError('Failed to fetch');

  /** The early answer, settled or not before the app renders. */
  async function renderWithEarly(before?: (answer: Deferred<JsonValue>) => void) {
    const answer = deferred<JsonValue>();
    const earlyHome = handOver(answer.promise);
    if (before !== undefined) {
      before(answer);
      await settle(answer);
    }
    render(<MyApp earlyHome={earlyHome} />);
    await screen.findByTestId('tab-shell');
    return answer;
  }

  it('draws the home page with its content in the first commit when the answer has come', async () => {
    const calls = pendingRequests();
    await renderWithEarly((answer) => answer.resolve(home()));
    expect(screen.getByTestId('home-body')).toBeOnTheScreen();
    expect(loadingViewRenders()).toBe(0);
    expect(calls.getHomeData).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
  });

  it('shows the loading view for an answer still on its way, then the content', async () => {
    const calls = pendingRequests();
    const answer = await renderWithEarly();
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    await act(async () => answer.resolve(home()));
    expect(screen.getByTestId('home-body')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(calls.getHomeData).not.toHaveBeenCalled();
  });

  it("keeps a failed early request as the page's one request: the loading view, one report", async () => {
    const calls = pendingRequests();
    const answer = await renderWithEarly((failed) => failed.reject(refused));
    await settle(answer);
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(reports).toEqual([refused]);
    expect(calls.getHomeData).not.toHaveBeenCalled();
  });

  it('asks anew for the home page shown after another tab', async () => {
    const calls = pendingRequests();
    await renderWithEarly((answer) => answer.resolve(home()));
    fireEvent.press(screen.getByTestId('tab-profile'));
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(calls.getHomeData).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
  });
});
