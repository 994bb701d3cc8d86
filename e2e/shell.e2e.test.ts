import { startSession, type AppSession } from './support/chromium_session';
import { visibleTabColour } from './support/bar';
import { frames, watchRequests } from './support/page_waits';

const rgb = {
  amber: 'rgb(255, 193, 7)',
  white70: 'rgba(255, 255, 255, 0.7)',
  blueGrey800: 'rgb(55, 71, 79)',
  indigo900: 'rgb(26, 35, 126)',
};

const labels = ['Accueil', 'Profil', 'CV', 'Portfolio', 'Services', 'Contact'];

let app: AppSession;

beforeEach(async () => {
  app = await startSession();
});

afterEach(async () => {
  await app.close();
});

const loadingView = () => app.page.getByTestId('loading-view');
const buildError = () => app.page.getByTestId('build-error');
const shellColour = () =>
  app.page.getByTestId('tab-shell').evaluate((el) => getComputedStyle(el).backgroundColor);

describe('tab shell', () => {
  it('starts on Accueil: amber item, the others white at 70 %, blue grey behind the loading view, one home request', async () => {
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
    await app.page.addInitScript(() => {
      const page = window as { firstCommit?: { shell: boolean; bar: boolean } };
      new MutationObserver((_records, observer) => {
        // React's first commit takes the page's loading look out of the root.
        if (document.getElementById('root') === null) return;
        if (document.getElementById('loading-look') !== null) return;
        page.firstCommit = {
          shell: document.querySelector('[data-testid="tab-shell"]') !== null,
          bar: document.querySelector('[role="navigation"]') !== null,
        };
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
    expect(app.backend.countRequests('/api/home-data')).toBe(2);
    expect(app.backend.countRequests('/api/profile-data')).toBe(1);
  });

  it('asks for a tab opened before its code has come at once, once, and shows its page when the code comes', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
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
    await expect(loadingView().isVisible()).resolves.toBe(true);
    release();
    await app.page.getByTestId('profile-body').waitFor();
    await documents.quiet();
    expect(documents.seen).toBe(1);
    expect(app.backend.countRequests('/api/profile-data')).toBe(1);
    documents.stop();
  });

  it("changes the background with the marked item, before the new page's document arrives", async () => {
    await app.open();
    await loadingView().waitFor({ state: 'detached' });
    app.backend.setBehaviour('/api/profile-data', { kind: 'delay', ms: 2000 });
    await app.tab('Profil').click();
    expect(await shellColour()).toBe(rgb.indigo900);
    expect(await visibleTabColour(app.tab('Profil'), 'Profil')).toBe(rgb.amber);
    await expect(loadingView().isVisible()).resolves.toBe(true);
  });

  it('ignores a slow answer for a tab already left', async () => {
    app.backend.setBehaviour('/api/home-data', { kind: 'delay', ms: 1500 });
    const home = watchRequests(app.page, (url) => url.endsWith('/api/home-data'));
    await app.open();
    await loadingView().waitFor();
    await app.tab('Profil').click();
    await loadingView().waitFor({ state: 'detached' });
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
    expect(app.backend.countRequests('/api/home-data')).toBe(1);
  });

  it('keeps the loading view for a JSON array', async () => {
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
    app.backend.setBehaviour('/api/home-data', {
      kind: 'body',
      body: 'null',
      contentType: 'application/json',
    });
    await app.open();
    await buildError().waitFor();
    await app.tab('Profil').click();
    await loadingView().waitFor({ state: 'detached' });
    await expect(buildError().count()).resolves.toBe(0);
    expect(await shellColour()).toBe(rgb.indigo900);
  });
});
