import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../test/support/deferred';
import { detailSlug, pageCases } from '../test/support/page_cases';
import { json, renderPage } from '../test/support/render';
import { watchReports } from '../test/support/reports';
import { buildFailures } from '../test/fixtures/build_failures';
import { portfolioLoadingFailures } from '../test/fixtures/portfolio_failures';
import type { TabDeclaration } from './documents/page_declaration';
import { MainScreen } from './main';
import { serviceDetailPage, tabPages } from './pages';
import { ApiService } from './services/api_service';
import type { JsonValue } from './services/json_value';
import { operationOf } from './services/endpoints';

// The lifecycle that every page shares, over the declared pages: each row is one page.

const pages = [
  ...tabPages.map((tab) => [tab.key, operationOf(tab.key), []] as const),
  [serviceDetailPage.key, serviceDetailPage.operation, [detailSlug]] as const,
];

beforeEach(() => {
  // The build-error boundary reports what it caught; the tests look at the display instead.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const reports = watchReports();

describe.each(pages)('the %s page', (key, operation, args) => {
  const { render, marker, sample } = pageCases[key];

  it('shows the loading view until its one request answers, then its content', async () => {
    const answer = deferred<JsonValue>();
    const request = jest.spyOn(ApiService, operation).mockReturnValue(answer.promise);
    renderPage(render());
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(screen.queryByTestId(marker)).toBeNull();

    await act(async () => answer.resolve(sample()));
    expect(screen.getByTestId(marker)).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(request.mock.calls).toEqual([args]);
  });

  const failures = buildFailures[key].map((failure) => [failure.name, failure] as const);
  if (failures.length === 0) return;
  it.each(failures)(
    'shows the build-error display in place of the whole page for %s, naming the member',
    async (_, { document, path, found, expected }) => {
      jest.spyOn(ApiService, operation).mockResolvedValue(json(document));
      renderPage(render());
      expect(await screen.findByTestId('build-error')).toHaveTextContent(
        `DocumentError: ${path || 'document'}: ${found}, ${expected} expected`,
      );
      expect(screen.queryByTestId(marker)).toBeNull();
      expect(screen.queryByTestId('loading-view')).toBeNull();
      // No page frame and no app bar of the page's own.
      expect(screen.queryByLabelText('Open navigation menu')).toBeNull();
      expect(screen.queryByLabelText('Back')).toBeNull();
    },
  );
});

/** A document the tab cannot show: one it cannot be built from, or one it keeps loading on. */
function unshowable(tab: TabDeclaration): { document: string; shows: string } {
  const [failure] = buildFailures[tab.key];
  if (failure !== undefined) return { document: failure.document, shows: 'build-error' };
  return { document: portfolioLoadingFailures[0]!.document, shows: 'loading-view' };
}

describe.each(tabPages.map((tab) => [tab.label, tab] as const))('the %s tab', (_, tab) => {
  it('leaves the bar usable when its page cannot be shown, and asks again when entered anew', async () => {
    const { marker, sample } = pageCases[tab.key];
    const broken = unshowable(tab);
    const other = tab.key === 'home' ? tabPages[1]! : tabPages[0]!;
    jest.spyOn(ApiService, operationOf(other.key)).mockReturnValue(new Promise(() => {}));
    const request = jest
      .spyOn(ApiService, operationOf(tab.key))
      .mockResolvedValueOnce(json(broken.document))
      .mockResolvedValueOnce(sample());
    renderPage(<MainScreen />);

    if (tab.key !== 'home') fireEvent.press(screen.getByTestId(`tab-${tab.key}`));
    if (broken.shows === 'loading-view') {
      await waitFor(() => expect(reports).toHaveLength(1));
    }
    expect(await screen.findByTestId(broken.shows)).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId(`tab-${other.key}`));
    expect(screen.queryByTestId('build-error')).toBeNull();
    fireEvent.press(screen.getByTestId(`tab-${tab.key}`));
    expect(await screen.findByTestId(marker)).toBeOnTheScreen();
    expect(screen.queryByTestId('build-error')).toBeNull();
    expect(request).toHaveBeenCalledTimes(2);
    expect(reports).toHaveLength(broken.shows === 'loading-view' ? 1 : 0);
  });
});
