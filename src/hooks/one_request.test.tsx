import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { watchReports } from '../../test/support/reports';
import { laterPage } from '../later_pages';
import { loadLaterPageSet } from '../later_pages_loader';
import type { LaterPages } from '../later_pages_set';
import type { JsonValue } from '../services/json_value';
import { LoadingView } from '../widgets/loading_view';
import { usePageLoad } from './use_page_load';

// The web's loader, whose chunk the test hands over by hand.
jest.mock('../later_pages_loader', () => ({
  loadLaterPageSet: jest.fn(),
  laterPageSetNow: () => null,
}));

/*
 * One request per page state, whatever becomes of it: a page whose request failed, whose
 * document it could not take, or whose answer never came stays on its loading view and asks
 * nothing more, however long the visitor waits. A retry in the lifecycle would ask again.
 */

function Page({
  fetch,
  completion,
}: {
  fetch: () => Promise<JsonValue>;
  completion: (v: JsonValue) => string;
}) {
  const page = usePageLoad(fetch, completion);
  if (page.isLoading) return <LoadingView />;
  return <Text>{page.data}</Text>;
}

const refused = new TypeError('Failed to fetch');
const notAnObject = new TypeError('the document is no object');

const cases: readonly [string, () => Promise<JsonValue>, (v: JsonValue) => string, unknown[]][] = [
  ['the request fails', () => Promise.reject(refused), String, [refused]],
  [
    'the completion refuses the document',
    () => Promise.resolve<JsonValue>('texte'),
    () => {
      throw notAnObject;
    },
    [notAnObject],
  ],
  ['the answer never comes', () => new Promise<JsonValue>(() => {}), String, []],
];

describe('a page state', () => {
  const reports = watchReports();
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(cases)(
    'where %s asks once, and again only in a new state',
    async (_, answer, completion, reported) => {
      const fetch = jest.fn(answer);
      const view = render(<Page fetch={fetch} completion={completion} />);
      await act(() => jest.advanceTimersByTimeAsync(10 * 60_000));
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
      expect(reports).toEqual(reported);

      // Rendered again, the same state asks nothing; a new one (a new visit) asks once.
      view.rerender(<Page fetch={fetch} completion={completion} />);
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(fetch).toHaveBeenCalledTimes(1);
      view.unmount();
      render(<Page fetch={fetch} completion={completion} />);
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(fetch).toHaveBeenCalledTimes(2);
    },
  );
});

describe('a later page opened before its code has come', () => {
  const reports = watchReports();
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes the failure of the document asked for it as its own, and asks nothing more', async () => {
    let arrive: (pages: LaterPages) => void = () => {};
    jest.mocked(loadLaterPageSet).mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const own = jest.fn(() => Promise.resolve<JsonValue>('own document'));
    function Profile() {
      return <Page fetch={own} completion={String} />;
    }
    const asked = jest.fn(() => Promise.reject<JsonValue>(refused));
    const Later = laterPage('profile', asked);
    render(<Later />);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await act(async () => arrive({ profile: Profile } as unknown as LaterPages));
    await act(() => jest.advanceTimersByTimeAsync(10 * 60_000));
    expect(asked).toHaveBeenCalledTimes(1);
    expect(own).not.toHaveBeenCalled();
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(reports).toEqual([refused]);
  });
});
