import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { documentRoot, toPageDocument } from '../documents/page_document';
import { deferred, type Deferred } from '../../test/support/deferred';
import { watchReports } from '../../test/support/reports';
import { renderPage } from '../../test/support/render';
import type { JsonObject, JsonValue } from '../services/json_value';
import { LoadingView } from '../widgets/loading_view';
import { HandedDocument, handOver } from './handed_document';
import { usePageLoad, type PageLoad } from './use_page_load';

/** A page as the app builds one: the loading view, then something read from the document. */
function makePage(fetchOperation: () => Promise<JsonValue>) {
  const seen: PageLoad<JsonObject | null>[] = [];
  function Page({ label = '' }: { label?: string }) {
    const page = usePageLoad(fetchOperation, toPageDocument);
    seen.push(page.isLoading ? { isLoading: true } : { isLoading: false, data: page.data });
    if (page.isLoading) return <LoadingView />;
    const title = documentRoot(page.data).value.get('title');
    return <Text testID="content">{`${String(title)}${label}`}</Text>;
  }
  return { Page, seen };
}

const ignore = () => undefined;

/**
 * Lets the hook's callbacks on this answer run inside act, so their state updates are applied:
 * the hook chained them at mount, before this, and act drains what they queue. No clock.
 */
async function settle(answer: Deferred<unknown>) {
  await act(async () => {
    await answer.promise.then(ignore, ignore);
  });
}

describe('usePageLoad', () => {
  const reports = watchReports();

  it('sends one request at mount, however often the page is rendered again', async () => {
    const answer = deferred<JsonValue>();
    const fetchOperation = jest.fn(() => answer.promise);
    const { Page } = makePage(fetchOperation);

    const view = render(<Page />);
    expect(fetchOperation).toHaveBeenCalledTimes(1);
    view.rerender(<Page label="!" />);
    answer.resolve(new Map([['title', 'Bonjour']]));
    await settle(answer);
    view.rerender(<Page label="?" />);

    expect(screen.getByTestId('content')).toHaveTextContent('Bonjour?');
    expect(fetchOperation).toHaveBeenCalledTimes(1);
  });

  it('stores the converted document and clears the flag in one update', async () => {
    const answer = deferred<JsonValue>();
    const { Page, seen } = makePage(() => answer.promise);
    const document = new Map<string, JsonValue>([['title', 'Bonjour']]);

    render(<Page />);
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    answer.resolve(document);
    await settle(answer);

    expect(seen).toEqual([{ isLoading: true }, { isLoading: false, data: document }]);
    expect(reports).toEqual([]);
    expect(screen.getByTestId('content')).toHaveTextContent('Bonjour');
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  const refused = new Error('connection refused');
  it.each<[string, (answer: Deferred<JsonValue>) => void, unknown]>([
    ['the request fails', (answer) => answer.reject(refused), refused],
    [
      'the value is a list',
      (answer) => answer.resolve([new Map([['title', 'Bonjour']])]),
      expect.objectContaining({ name: 'DocumentError', found: 'list' }),
    ],
    [
      'the value is a text',
      (answer) => answer.resolve('Bonjour'),
      expect.objectContaining({ name: 'DocumentError', found: 'text' }),
    ],
  ])(
    'keeps the loading view, and reports the error once as non-fatal, when %s',
    async (_case, settleWith, reason) => {
      const answer = deferred<JsonValue>();
      const { Page, seen } = makePage(() => answer.promise);

      render(<Page />);
      settleWith(answer);
      await settle(answer);

      expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
      expect(seen.every((state) => state.isLoading)).toBe(true);
      expect(reports).toEqual([reason]);
    },
  );

  it('gives the build-error display for a null document, not the loading view', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { Page } = makePage(() => Promise.resolve(null));
      renderPage(<Page />);
      expect(await screen.findByTestId('build-error')).toHaveTextContent(
        'DocumentError: document: null, object expected',
      );
      expect(screen.queryByTestId('loading-view')).toBeNull();
    } finally {
      consoleError.mockRestore();
    }
  });

  it('changes nothing, and warns of nothing, when the answer comes after the page has left', async () => {
    const consoleError = jest.spyOn(console, 'error');
    const consoleWarn = jest.spyOn(console, 'warn');
    try {
      const answer = deferred<JsonValue>();
      const completion = jest.fn(toPageDocument);
      const seen: boolean[] = [];
      function Page() {
        const page = usePageLoad(() => answer.promise, completion);
        seen.push(page.isLoading);
        return <LoadingView />;
      }

      const view = render(<Page />);
      view.unmount();
      // A list would make the completion fail: it must not even run.
      answer.resolve([]);
      await settle(answer);

      expect(completion).not.toHaveBeenCalled();
      expect(seen).toEqual([true]);
      expect(reports).toEqual([]);
      expect(consoleError).not.toHaveBeenCalled();
      expect(consoleWarn).not.toHaveBeenCalled();
    } finally {
      consoleError.mockRestore();
      consoleWarn.mockRestore();
    }
  });
});

describe('usePageLoad with a document handed to it', () => {
  const reports = watchReports();
  const document = new Map<string, JsonValue>([['title', 'Bonjour']]);
  const refused = new TypeError('Failed to fetch');
  const loaded = { isLoading: false, data: document };

  /** What happened to the answer before the page's first render, and after it. */
  interface HandedCase {
    readonly before: (answer: Deferred<JsonValue>) => void;
    readonly after: (answer: Deferred<JsonValue>) => void;
    readonly states: PageLoad<JsonObject | null>[];
    readonly reported: unknown[];
  }
  const nothing = () => undefined;
  const cases: [string, HandedCase][] = [
    [
      'come whole: drawn in the first render, no update',
      { before: (a) => a.resolve(document), after: nothing, states: [loaded], reported: [] },
    ],
    [
      'come after the first render: the loading view, then one update',
      {
        before: nothing,
        after: (a) => a.resolve(document),
        states: [{ isLoading: true }, loaded],
        reported: [],
      },
    ],
    [
      'failed: the loading view, the failure reported once',
      {
        before: (a) => a.reject(refused),
        after: nothing,
        states: [{ isLoading: true }],
        reported: [refused],
      },
    ],
    [
      'come as a list: the loading view, the refusal reported once',
      {
        before: (a) => a.resolve([document]),
        after: nothing,
        states: [{ isLoading: true }],
        reported: [expect.objectContaining({ name: 'DocumentError', found: 'list' })],
      },
    ],
  ];

  it.each(cases)('takes an answer %s, and asks nothing itself', async (_, handed) => {
    const answer = deferred<JsonValue>();
    const fetchOperation = jest.fn(() => new Promise<JsonValue>(() => {}));
    const { Page, seen } = makePage(fetchOperation);
    const request = handOver(answer.promise);
    handed.before(answer);
    // Settled before the first render in every case but the late answer's.
    if (handed.before !== nothing) await settle(answer);

    render(
      <HandedDocument value={request}>
        <Page />
      </HandedDocument>,
    );
    handed.after(answer);
    await settle(answer);

    expect(seen).toEqual(handed.states);
    expect(reports).toEqual(handed.reported);
    expect(fetchOperation).not.toHaveBeenCalled();
  });
});

describe('LoadingView', () => {
  it('is a progress indicator a screen reader can name', () => {
    render(<LoadingView />);
    const indicator = screen.getByRole('progressbar');
    expect(indicator).toHaveAccessibleName('Chargement');
    expect(screen.getByTestId('loading-view')).toContainElement(indicator);
  });
});
