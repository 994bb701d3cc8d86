import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { usePageLoad } from './hooks/use_page_load';
import { laterPage, loadLaterPages } from './later_pages';
import { loadLaterPageSet } from './later_pages_loader';
import type { LaterPages } from './later_pages_set';
import { reportNonFatal } from './services/error_report';
import type { JsonValue } from './services/json_value';
import { paperSettings, theme } from './theme/theme';

// The web's loader, which fetches the chunk when asked; the test answers it by hand.
jest.mock('./later_pages_loader', () => ({
  loadLaterPageSet: jest.fn(),
  laterPageSetNow: () => null,
}));
jest.mock('./services/error_report', () => ({ reportNonFatal: jest.fn() }));

const load = jest.mocked(loadLaterPageSet);
const reported = jest.mocked(reportNonFatal);

/** What the page asks for itself, when nothing was asked for it. */
const ownFetch = jest.fn(() => Promise.resolve<JsonValue>('own document'));

function Profile({ greeting }: { greeting: string }) {
  const page = usePageLoad(ownFetch, String);
  return <Text>{page.isLoading ? greeting : `${greeting}, ${page.data}`}</Text>;
}
const pages = { profile: Profile } as unknown as LaterPages;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((yes) => {
    resolve = yes;
  });
  return { promise, resolve };
}

function show(Page: ComponentType<{ greeting: string }>) {
  return render(
    <PaperProvider theme={theme} settings={paperSettings}>
      <Page greeting="Bonjour" />
    </PaperProvider>,
  );
}

// The module keeps what it has loaded for the whole app, so this walks one chunk's life in order.
describe('the later pages', () => {
  it('reports a failed fetch with its cause and stays on the loading view', async () => {
    const cause = new TypeError('Failed to fetch');
    load.mockRejectedValueOnce(cause);
    // The document asked for beside it fails too: nobody takes it, and it is not reported.
    show(laterPage('profile', () => Promise.reject(new TypeError('Failed to fetch'))));
    await act(async () => {});
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(reported).toHaveBeenCalledTimes(1);
    const error = reported.mock.calls[0]?.[0] as Error;
    expect(error.name).toBe('LaterPagesError');
    expect(error.cause).toBe(cause);
    screen.unmount();
  });

  it('asks again at the next visit, once however many ask, with the document asked for beside it and handed to the page', async () => {
    const chunk = deferred<LaterPages>();
    load.mockReturnValueOnce(chunk.promise);
    const document = deferred<JsonValue>();
    const fetchDocument = jest.fn(() => document.promise);
    show(laterPage('profile', fetchDocument));
    const others = [loadLaterPages(), loadLaterPages()];
    await act(async () => {});
    expect(fetchDocument).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    await act(async () => chunk.resolve(pages));
    await Promise.all(others);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Bonjour')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    await act(async () => document.resolve('handed document'));
    expect(screen.getByText('Bonjour, handed document')).toBeOnTheScreen();
    expect(fetchDocument).toHaveBeenCalledTimes(1);
    expect(ownFetch).not.toHaveBeenCalled();
    screen.unmount();
  });

  it('draws a page in its first render once the chunk is there, which asks for its own document', async () => {
    await loadLaterPages();
    const fetchDocument = jest.fn(() => Promise.resolve<JsonValue>('handed document'));
    show(laterPage('profile', fetchDocument));
    expect(screen.getByText('Bonjour')).toBeOnTheScreen();
    expect(await screen.findByText('Bonjour, own document')).toBeOnTheScreen();
    expect(fetchDocument).not.toHaveBeenCalled();
    expect(ownFetch).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
