import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { laterPage, loadLaterPages } from './later_pages';
import { loadLaterPageSet } from './later_pages_loader';
import type { LaterPages } from './later_pages_set';
import { reportNonFatal } from './services/error_report';
import { paperSettings, theme } from './theme/theme';

// The web's loader, which fetches the chunk when asked; the test answers it by hand.
jest.mock('./later_pages_loader', () => ({
  loadLaterPageSet: jest.fn(),
  laterPageSetNow: () => null,
}));
jest.mock('./services/error_report', () => ({ reportNonFatal: jest.fn() }));

const load = jest.mocked(loadLaterPageSet);
const reported = jest.mocked(reportNonFatal);

function Profile({ greeting }: { greeting: string }) {
  return <Text>{greeting}</Text>;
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
  const Page = laterPage('profile');

  it('reports a failed fetch with its cause and stays on the loading view', async () => {
    const cause = new TypeError('Failed to fetch');
    load.mockRejectedValueOnce(cause);
    show(Page);
    await act(async () => {});
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(reported).toHaveBeenCalledTimes(1);
    const error = reported.mock.calls[0]?.[0] as Error;
    expect(error.name).toBe('LaterPagesError');
    expect(error.cause).toBe(cause);
    screen.unmount();
  });

  it('asks again at the next visit, once however many ask, then draws the page with its props', async () => {
    const chunk = deferred<LaterPages>();
    load.mockReturnValueOnce(chunk.promise);
    show(Page);
    const others = [loadLaterPages(), loadLaterPages()];
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    await act(async () => chunk.resolve(pages));
    await Promise.all(others);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Bonjour')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    screen.unmount();
  });

  it('draws a page in its first render once the chunk is there, and fetches nothing more', async () => {
    await loadLaterPages();
    show(laterPage('profile'));
    expect(screen.getByText('Bonjour')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
