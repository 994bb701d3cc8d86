/*
 * Drives the app in Chromium and checks that the tab shell, its background and the page content
 * follow the selected tab under normal, slow, failed and malformed answers. A fresh session is
 * started for each test, which sets backend behaviours, routes and init scripts, opens the app,
 * taps tabs, and reads the DOM and the request counts. The home document is requested while the
 * app loads, so whatever concerns that first request has to be in place before open().
 * First-commit tests leave a record on the page's window and read it back from there.
 */
import type { Route } from 'playwright-core';

import type { Behaviour } from '../test/support/fault_backend';
import { startSession, type AppSession } from './support/chromium_session';
import { visibleTabColour } from './support/bar';
import { frames, watchRequests } from './support/page_waits';
import { readPageRecords } from './support/watched_site';

/**
 * Computed styles come back as rgb() or rgba() text and are compared as exact strings, so a hex
 * value or other spacing here would not match.
 */
const rgb = {
  amber: 'rgb(255, 193, 7)',
  white70: 'rgba(255, 255, 255, 0.7)',
  blueGrey800: 'rgb(55, 71, 79)',
  indigo900: 'rgb(26, 35, 126)',
};

const labels = ['Accueil', 'Profil', 'CV', 'Portfolio', 'Services', 'Contact'];

let app: AppSession;

/** What React's first commit holds of the shell and the home page. */
interface FirstCommit {
  readonly shell: boolean;
  readonly home: boolean;
  readonly loading: boolean;
}

beforeEach(async () => {
  app = await startSession();
});

afterEach(async () => {
  await app.close();
});

/**
 * These are functions because app is replaced before each test; a locator built once at load time
 * would have no session to work on.
 */
const loadingView = () => app.page.getByTestId('loading-view');
const buildError = () => app.page.getByTestId('build-error');
/**
 * Reads the colour once, without retrying until it matches, so calling it straight after a tap
 * also checks that the change did not wait for a document.
 */
const shellColour = () =>
  app.page.getByTestId('tab-shell').evaluate((el) => getComputedStyle(el).backgroundColor);

describe('tab shell', () => {
  it('starts on Accueil: amber item, the others white at 70 %, blue grey behind the loading view, one home request', async () => {
    // The delay keeps the loading view up long enough to read the shell's colour and the colours
    // of the six items behind it.
    app.backend.setBehaviour('/api/home-data', { kind: 'delay', ms: 1500 });
    await app.open();
    await loadingView().waitFor();
    expect(await shellColour()).toBe(rgb.blueGrey800);
    for (const label of labels) {
      expect(await visibleTabColour(app.tab(label), label)).toBe(
        label === 'Accueil' ? rgb.amber : rgb.white70,
      );
    }
    await loadingView().waitFor({ state: 'detached' });
    expect(app.backend.countRequests('/api/home-data')).toBe(1);
  });

  it("draws the tab shell in the app's first commit, in place of the page's own loading look", async () => {
    // An init script runs before the page's own scripts, so the observer is there ahead of React.
    // The function is sent to the page as source text and cannot use variables of this test.
    await app.page.addInitScript(() => {
      const page = window as { firstCommit?: { shell: boolean; bar: boolean } };
      new MutationObserver((_records, observer) => {
        // React's first commit takes the page's loading look out of the root.
        if (document.getElementById('root') === null) return;
        // While the loading look is still in the document, the changes seen come from before the
        // commit and are passed over.
        if (document.getElementById('loading-look') !== null) return;
        page.firstCommit = {
          shell: document.querySelector('[data-testid="tab-shell"]') !== null,
          bar: document.querySelector('[role="navigation"]') !== null,
        };
        // Stopping after the first record keeps later commits from overwriting it.
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await app.open();
    await loadingView().waitFor({ state: 'detached' });
    const first = await app.page.evaluate(
      () => (window as { firstCommit?: { shell: boolean; bar: boolean } }).firstCommit,
    );
    expect(first).toEqual({ shell: true, bar: true });
  });

  /** Notes what React's first commit, the one that takes the page's loading look away, holds. */
  const watchFirstCommit = () =>
    app.page.addInitScript(() => {
      const page = window as { firstCommit?: FirstCommit };
      new MutationObserver((_records, observer) => {
        if (document.getElementById('root') === null) return;
        if (document.getElementById('loading-look') !== null) return;
        // This helper has to live inside the init script, since nothing outside the function
        // exists in the page. The FirstCommit type can be used there because types are gone at run
        // time.
        const has = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;
        page.firstCommit = {
          shell: has('tab-shell'),
          home: has('home-body'),
          loading: has('loading-view'),
        };
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
  // Gives undefined until the observer has seen the commit, so callers first wait for something
  // that shows the commit has happened.
  const firstCommit = () =>
    app.page.evaluate(() => (window as { firstCommit?: FirstCommit }).firstCommit);

  /** Holds the app's code back until the page's early request has had its answer. */
  async function answerBeforeTheApp() {
    // The promise runs its executor synchronously, so release is set before anything can call it;
    // the exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route has to be registered before open(), or the app's entry script could get through
    // without being held.
    await app.page.route('**/_expo/static/js/web/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // Starts listening before the page opens, since an answer that came earlier would be missed.
    const answered = app.page.waitForResponse((response) =>
      response.url().endsWith('/api/home-data'),
    );
    // Not awaited yet: the entry script stays held until release(), so waiting here for the page
    // to finish opening could block for good.
    const opened = app.open();
    await answered;
    release();
    await opened;
  }

  // The two outcomes a first commit can have here: the shell is drawn in both, with either the
  // home page or the loading view inside it.
  const content = { shell: true, home: true, loading: false };
  const loading = { shell: true, home: false, loading: true };
  // Turns each character into one byte, which is ISO-8859-1 as long as every character is below
  // U+0100. The letter é becomes the single byte 0xE9, where UTF-8 would need 0xC3 0xA9, so
  // reading these bytes as UTF-8 would not give the name back.
  const latin1Home = Uint8Array.from(
    '{"user": {"name": "Zo\u00e9 Ab\u00e9", "profile": {"photo": "profiles/yannick.jpg"}}, "totalTemoignage": 1, "totalProjet": 2, "totalProjetcompleted": 1, "totalSuggestion": "0"}',
    (c) => c.charCodeAt(0),
  );
  // Each row holds a title, the backend's behaviour (undefined keeps the default), the expected
  // first commit, and the pattern of the one expected page record, or null for none. In the last
  // row the byte 0xff stands between two braces, hence offset 1 in its message.
  it.each<[string, Behaviour | undefined, FirstCommit, RegExp | null]>([
    ['the sample document', undefined, content, null],
    [
      'a document in ISO-8859-1 that says so',
      { kind: 'body', body: latin1Home, contentType: 'application/json; charset=ISO-8859-1' },
      content,
      null,
    ],
    [
      // The status of a document's answer is not examined: an error page in JSON is a document.
      'an answer of status 500 whose body is a home document',
      {
        kind: 'body',
        body: '{"user": {"name": "A"}}',
        status: 500,
        contentType: 'application/json',
      },
      content,
      null,
    ],
    [
      'a malformed content-type',
      { kind: 'body', body: '{"user": {"name": "A"}}', contentType: 'application/json; ;' },
      loading,
      /Malformed content-type/,
    ],
    [
      'a document that is not strict JSON',
      { kind: 'body', body: '{"user": {"name": "A"},}', contentType: 'application/json' },
      loading,
      /Unexpected character '}'/,
    ],
    [
      'bytes that are not UTF-8 under application/json',
      { kind: 'body', body: new Uint8Array([0x7b, 0xff, 0x7d]), contentType: 'application/json' },
      loading,
      /Invalid UTF-8 byte sequence at byte offset 1/,
    ],
  ])(
    'draws from an early answer already there, %s, in its first commit, read as any answer is',
    async (_, behaviour, expected, report) => {
      if (behaviour !== undefined) app.backend.setBehaviour('/api/home-data', behaviour);
      await watchFirstCommit();
      await answerBeforeTheApp();
      // The shell is part of the expected first commit in each row, so once it is there the
      // observer has made its record.
      await app.page.getByTestId('tab-shell').waitFor();
      expect(await firstCommit()).toEqual(expected);
      // Compared by identity, so this check runs for the ISO-8859-1 row alone. Finding the
      // accented name shows that the declared charset was used to decode the body.
      if (behaviour?.kind === 'body' && behaviour.body === latin1Home) {
        const home = app.page.getByTestId('home-body');
        await expect(home.getByText('Zoé Abé', { exact: true }).count()).resolves.toBe(1);
      }
      if (report !== null) {
        // The report may be stored after the first commit, so reading the records without this
        // wait could find none yet.
        await app.page.waitForFunction(() => sessionStorage.getItem('e2e-page-watch') !== null);
      }
      await frames(app.page);
      const records = await readPageRecords(app.page);
      // Comparing the whole list means a second record fails the test just as a missing one does.
      expect(records.map((record) => record.text)).toEqual(
        report === null ? [] : [expect.stringMatching(report)],
      );
      // One request in total means the app took over the page's early request, even when its
      // answer could not be read, instead of sending another.
      expect(app.backend.countRequests('/api/home-data')).toBe(1);
    },
  );

  it('draws the loading view first for an early answer still on its way, then the content', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Here the document is held and the app's code is not, the reverse of answerBeforeTheApp(), so
    // React commits before there is an answer.
    await app.page.route('**/api/home-data', async (route: Route) => {
      await held;
      await route.continue();
    });
    await watchFirstCommit();
    await app.open();
    // The record must exist before release(); otherwise the answer could arrive in time for the
    // first commit and the test would no longer show the loading case.
    await app.page.waitForFunction(() => (window as { firstCommit?: FirstCommit }).firstCommit);
    expect(await firstCommit()).toEqual(loading);
    release();
    await app.page.getByTestId('home-body').waitFor();
    expect(app.backend.countRequests('/api/home-data')).toBe(1);
  });

  it('requests the home document again after Profil and back, and not when the selected tab is tapped', async () => {
    await app.open();
    await loadingView().waitFor({ state: 'detached' });
    await app.tab('Accueil').click();
    // A request from the tap would have gone within a few frames.
    await frames(app.page);
    expect(app.backend.countRequests('/api/home-data')).toBe(1);
    await expect(loadingView().count()).resolves.toBe(0);

    await app.tab('Profil').click();
    await app.tab('Accueil').click();
    await loadingView().waitFor({ state: 'detached' });
    // One request came from opening the app and one from returning to Accueil; the tap on the
    // selected tab added none.
    expect(app.backend.countRequests('/api/home-data')).toBe(2);
    expect(app.backend.countRequests('/api/profile-data')).toBe(1);
  });

  it('asks for a tab opened before its code has come at once, once, and shows its page when the code comes', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the code of the later pages, so that the profile request can be seen going out without
    // it.
    await app.page.route('**/later_pages_set*.js', async (route) => {
      await held;
      await route.continue();
    });
    const documents = watchRequests(app.page, (url) => url.endsWith('/api/profile-data'));
    await app.open();
    await loadingView().waitFor({ state: 'detached' });
    await app.tab('Profil').click();
    // The document's round trip runs while the code is still on its way.
    await documents.answered(1);
    // The document has been answered by now, so what keeps the loading view up is the missing
    // code.
    await expect(loadingView().isVisible()).resolves.toBe(true);
    release();
    await app.page.getByTestId('profile-body').waitFor();
    // Lets requests settle before counting, so that a second one set off by the code's arrival
    // would be included.
    await documents.quiet();
    expect(documents.seen).toBe(1);
    expect(app.backend.countRequests('/api/profile-data')).toBe(1);
    documents.stop();
  });

  it("changes the background with the marked item, before the new page's document arrives", async () => {
    await app.open();
    await loadingView().waitFor({ state: 'detached' });
    // Set once the home page has loaded, so it slows the profile document and not the start.
    app.backend.setBehaviour('/api/profile-data', { kind: 'delay', ms: 2000 });
    await app.tab('Profil').click();
    expect(await shellColour()).toBe(rgb.indigo900);
    expect(await visibleTabColour(app.tab('Profil'), 'Profil')).toBe(rgb.amber);
    // Still loading after both colours were read, which shows that they changed ahead of the
    // document.
    await expect(loadingView().isVisible()).resolves.toBe(true);
  });

  it('ignores a slow answer for a tab already left', async () => {
    app.backend.setBehaviour('/api/home-data', { kind: 'delay', ms: 1500 });
    const home = watchRequests(app.page, (url) => url.endsWith('/api/home-data'));
    await app.open();
    await loadingView().waitFor();
    await app.tab('Profil').click();
    await loadingView().waitFor({ state: 'detached' });
    // Taken with Profil loaded and the home answer still due, so any trace the late answer leaves
    // in the shell's text shows up as a difference below.
    const before = await app.page.getByTestId('tab-shell').innerText();
    // The late answer has come, to a tab already left.
    await home.answered(1);
    await frames(app.page);
    home.stop();
    expect(app.backend.countRequests('/api/home-data')).toBe(1);
    expect(await app.page.getByTestId('tab-shell').innerText()).toBe(before);
    expect(await shellColour()).toBe(rgb.indigo900);
  });

  it('keeps the loading view while the backend is stopped and loads after it is back', async () => {
    await app.stopBackend();
    const home = watchRequests(app.page, (url) => url.endsWith('/api/home-data'));
    await app.open();
    await loadingView().waitFor();
    // The request has failed, and the page has had a few frames to show what it would.
    await home.answered(1);
    await frames(app.page);
    home.stop();
    await expect(loadingView().isVisible()).resolves.toBe(true);
    await app.tab('CV').click();
    await expect(loadingView().isVisible()).resolves.toBe(true);
    expect(await shellColour()).toBe('rgb(49, 27, 146)');

    await app.restartBackend();
    await app.tab('Accueil').click();
    await loadingView().waitFor({ state: 'detached' });
    // The first home request went out while the backend was stopped and did not reach it, so the
    // one counted is the request made on returning to Accueil.
    expect(app.backend.countRequests('/api/home-data')).toBe(1);
  });

  it('keeps the loading view for a JSON array', async () => {
    // An array is valid JSON but not a home document, and the page stays on the loading view
    // instead of showing an error.
    app.backend.setBehaviour('/api/home-data', {
      kind: 'body',
      body: '[1, 2]',
      contentType: 'application/json',
    });
    const home = watchRequests(app.page, (url) => url.endsWith('/api/home-data'));
    await app.open();
    await loadingView().waitFor();
    await home.answered(1);
    await frames(app.page);
    home.stop();
    expect(app.backend.countRequests('/api/home-data')).toBe(1);
    await expect(loadingView().isVisible()).resolves.toBe(true);
  });

  it('shows the build-error display for a JSON null, with the bar still usable', async () => {
    // Unlike the array above, a null leads to the build-error display.
    app.backend.setBehaviour('/api/home-data', {
      kind: 'body',
      body: 'null',
      contentType: 'application/json',
    });
    await app.open();
    await buildError().waitFor();
    await app.tab('Profil').click();
    await loadingView().waitFor({ state: 'detached' });
    // Changing tabs replaces the failed page, so the error does not outlive the tab it belongs to.
    await expect(buildError().count()).resolves.toBe(0);
    expect(await shellColour()).toBe(rgb.indigo900);
  });
});
