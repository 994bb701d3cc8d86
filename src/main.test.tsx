import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from './main';
import { ApiService } from './services/api_service';
import type { JsonValue } from './services/json_value';
import { tabPages } from './pages';
import { operationOf } from './services/endpoints';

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

const shellColour = () => screen.getByTestId('tab-shell').props.style;

afterEach(() => jest.restoreAllMocks());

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
