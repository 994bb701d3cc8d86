/*
 * Follows a visitor from the services grid to a service's detail page and back, in a browser
 * against the sample backend. `serveServices` and `setBehaviour` replace answers and must run
 * before the request they are meant for. The tests then look at three things: what lies on top of
 * the screen (`isOnTop`), which address the browser shows, and how many requests reached the
 * backend. Those counts tell a page that was kept from one that was loaded again. The session is
 * shared through `app` and renewed for each test.
 */
import type { Locator } from 'playwright-core';

import { startSession, type AppSession } from './support/chromium_session';
import { ownerDocument } from './support/owner_content';
import { frames } from './support/page_waits';

let app: AppSession;

beforeEach(async () => {
  app = await startSession();
});

afterEach(async () => {
  await app.close();
});

const services = ownerDocument<{
  user: unknown;
  services: { nom: string; description: string; slug: string; iconapp: string }[];
}>('services-data');
/**
 * Kept so that a replaced services list still comes with the sample's own `user`, leaving the list
 * as the sole difference.
 */
const { user } = services;
/** The owner's first service, the first card's. */
const first = services.services[0]!;

/** Six services of the test's own, enough for the page to scroll on any owner's backend. */
const sixServices = Array.from({ length: 6 }, (_, i) => ({
  nom: `Service ${i + 1}`,
  description: first.description,
  iconapp: first.iconapp,
  slug: `service-${i + 1}`,
}));

/** Serves this services list instead of the sample one. */
function serveServices(services: unknown[]) {
  app.backend.setBehaviour('/api/services-data', {
    kind: 'body',
    body: JSON.stringify({ user, services }),
  });
}

const page = () => app.page;
const servicesScroll = () => page().getByTestId('services-scroll');
/**
 * Matches the start of the accessible name, so a button whose name goes on after 'Voir plus' is
 * found too; `index` is the card's place in the grid.
 */
const voirPlus = (index: number) =>
  page()
    .getByRole('button', { name: /^Voir plus/ })
    .nth(index);
const backArrow = () => page().getByRole('button', { name: 'Back' });
const contactButton = () => page().getByRole('button', { name: 'Nous contacter' });
/**
 * The slug must be given as it stands in the request path, so percent-encoded where the app
 * encodes it.
 */
const detailRequests = (rawSlug: string) =>
  app.backend.countRequests(`/api/service-detail/${rawSlug}`);
const servicesRequests = () => app.backend.countRequests('/api/services-data');

async function openServices() {
  await app.open();
  await app.tab('Services').click();
  await voirPlus(0).waitFor();
}

/** What a visitor's finger would hit at the middle of the element: is it the element itself? */
function isOnTop(locator: Locator): Promise<boolean> {
  // A visible element may still be covered by another page, which a visibility check would not
  // notice. Hitting a descendant counts as hitting the element. A middle point outside the window
  // gives null and therefore false.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

describe('services page', () => {
  it('lays out each cell 1.25 times as high as wide, the button at the bottom of its card', async () => {
    await openServices();
    const cell = page().getByTestId('service-cell').first();
    const cellBox = (await cell.boundingBox())!;
    // A cell 200 wide must be 250 high, within the tolerance of two decimals.
    expect(cellBox.height / cellBox.width).toBeCloseTo(1.25, 2);
    // The button as drawn: its touch area reaches 4 further.
    const buttonBox = (await voirPlus(0)
      .locator('[data-testid="button-container"]')
      .boundingBox())!;
    // The card's inset of 15 and its outer margin of 4 are all that stand between the button
    // and the cell's bottom.
    expect(cellBox.y + cellBox.height - (buttonBox.y + buttonBox.height)).toBeCloseTo(19, 0);
    // The inset of 15 and the margin of 4 apply on both sides: 2 × (15 + 4) = 38.
    expect(buttonBox.width).toBeCloseTo(cellBox.width - 38, 0);
  });

  it('cuts a long name to one line and a long description to four', async () => {
    const long = Array.from({ length: 30 }, (_, i) => `mot${i}`).join(' ');
    serveServices([{ nom: long, description: long, slug: 'long' }]);
    await openServices();
    // Name and description hold the same text, so one query finds both: the first match is the
    // name, the second the description.
    const texts = page().getByTestId('service-card').getByText(long);
    const [name, description] = [
      (await texts.nth(0).boundingBox())!,
      (await texts.nth(1).boundingBox())!,
    ];
    // Lower than two lines of 18, so the name can't have wrapped.
    expect(name.height).toBeLessThan(18 * 2);
    // Four lines of 21 make 84.
    expect(description.height).toBeCloseTo(4 * 21, 0);
  });
});

describe('from a service card to its detail page and back', () => {
  it('pushes the detail page over the whole tab shell and comes back by the arrow, with no new services request', async () => {
    await openServices();
    expect(servicesRequests()).toBe(1);
    await voirPlus(0).click();
    await contactButton().waitFor();
    expect(detailRequests(first.slug)).toBe(1);
    const detail = page().getByTestId('service-detail-scroll');
    // The name may occur more than once on the detail page, hence `first()`.
    expect(await isOnTop(detail.getByText(first.nom, { exact: true }).first())).toBe(true);
    // Pushed over the bottom bar too (hidden from the accessibility tree, so found by test id).
    expect(await isOnTop(page().getByTestId('tab-services'))).toBe(false);
    expect(await isOnTop(backArrow())).toBe(true);
    const arrow = (await backArrow().boundingBox())!;
    // The smaller side is compared, so the touch area must be at least 48 both ways.
    expect(Math.min(arrow.width, arrow.height)).toBeGreaterThanOrEqual(48);

    await backArrow().click();
    // Waiting for removal, not just for the services page, makes sure the closing transition is
    // over before `isOnTop` looks.
    await contactButton().waitFor({ state: 'detached' });
    expect(await isOnTop(voirPlus(0))).toBe(true);
    expect(await isOnTop(app.tab('Services'))).toBe(true);
    // A request from coming back would have gone within a few frames.
    await frames(page());
    expect(servicesRequests()).toBe(1);
  });

  it("comes back by the browser's back to the services page as it was", async () => {
    serveServices(sixServices);
    // The path ends at the slash, so this answer serves the detail request whatever the slug after
    // it.
    app.backend.setBehaviour('/api/service-detail/', {
      kind: 'body',
      body: JSON.stringify({ service: { nom: 'Service 2', description: first.description } }),
    });
    await openServices();
    // A drag on the grid scrolls the page as a whole.
    await page().getByTestId('service-cell').first().hover();
    await page().mouse.wheel(0, 700);
    // `wheel` returns without waiting for the scrolling it causes, so the offset is read once the
    // page has really moved.
    await page().waitForFunction(
      () => (document.querySelector('[data-testid="services-scroll"]')?.scrollTop ?? 0) > 600,
    );
    const scrolled = await servicesScroll().evaluate((element) => element.scrollTop);
    await voirPlus(1).click();
    await contactButton().waitFor();
    expect(detailRequests('service-2')).toBe(1);
    expect(new URL(page().url()).pathname).toBe('/service/service-2');

    await page().goBack();
    await contactButton().waitFor({ state: 'detached' });
    expect(new URL(page().url()).pathname).toBe('/');
    // An exact match: a services page built anew would start at the top, at 0.
    expect(await servicesScroll().evaluate((element) => element.scrollTop)).toBe(scrolled);
    // A request from coming back would have gone within a few frames.
    await frames(page());
    expect(servicesRequests()).toBe(1);
    expect(detailRequests('service-2')).toBe(1);
  });

  it('makes a new page and a new request at every press, showing the loading view without app bar', async () => {
    await openServices();
    // The delay holds the answer back long enough for the loading view to be seen and left.
    app.backend.setBehaviour('/api/service-detail/', { kind: 'delay', ms: 1500 });
    await voirPlus(0).click();
    await page().getByTestId('loading-view').last().waitFor();
    await expect(backArrow().count()).resolves.toBe(0);
    // While it loads, only the system back action leaves.
    await page().goBack();
    await voirPlus(0).waitFor();
    await voirPlus(0).click();
    await contactButton().waitFor();
    // The abandoned press and the second one each sent a request; the page that was left is not
    // reused, while the services list is.
    expect(detailRequests(first.slug)).toBe(2);
    expect(servicesRequests()).toBe(1);
  });

  it('requests a slug with a space and an accent percent-encoded, and again after a reload', async () => {
    serveServices([{ nom: 'Conseil', description: 'Texte.', iconapp: 'cv', slug: 'conseil été' }]);
    app.backend.setBehaviour('/api/service-detail/', {
      kind: 'body',
      body: JSON.stringify({ service: { nom: 'Conseil accentué', description: 'Tout le texte.' } }),
    });
    await openServices();
    await voirPlus(0).click();
    await contactButton().waitFor();
    // The space becomes %20 and each 'é' its two UTF-8 bytes, %C3%A9. The count also shows that
    // the slug is encoded once: a second pass would turn each % into %25.
    expect(detailRequests('conseil%20%C3%A9t%C3%A9')).toBe(1);
    await expect(page().getByText('Conseil accentué').count()).resolves.toBe(2);
    expect(new URL(page().url()).pathname).toBe('/service/conseil%20%C3%A9t%C3%A9');

    // The address names the same service, so a reload shows it again, over the tab shell.
    await page().reload();
    await contactButton().waitFor();
    expect(detailRequests('conseil%20%C3%A9t%C3%A9')).toBe(2);
    await backArrow().click();
    await contactButton().waitFor({ state: 'detached' });
    // The reload dropped the earlier pages, yet the arrow still has the tab shell to go back to.
    expect(await isOnTop(app.tab('Accueil'))).toBe(true);
  });

  // Each row gives the character at stake, the slug, and the path the backend must receive.
  // Towards the backend these characters stay as they are, so 'a/b' arrives as two segments.
  it.each([
    ['"/", which adds path segments', 'a/b', '/api/service-detail/a/b'],
    ['"?", which begins a query', 'x?y=1&z', '/api/service-detail/x?y=1&z'],
  ])(
    'keeps a slug with %s whole in the address across a reload',
    async (_case, slug, requested) => {
      serveServices([{ nom: 'Spécial', description: 'd', slug }]);
      app.backend.setBehaviour('/api/service-detail/', {
        kind: 'body',
        body: JSON.stringify({ service: { nom: 'Trouvé' } }),
      });
      await openServices();
      await voirPlus(0).click();
      await contactButton().waitFor();
      await page().reload();
      await contactButton().waitFor();
      // One request from the press and one from the reload; had the address lost what follows the
      // '/' or '?', the second would have gone to another path.
      expect(app.backend.countRequests(requested)).toBe(2);
    },
  );

  it('lets a visitor opening a removed service from a fresh address leave by the arrow, to the tab shell', async () => {
    // Opening the address directly means that no services page was visited before, so the arrow
    // can't rely on an earlier entry of this visit.
    await app.open('/service/no-such-service');
    await page().getByTestId('build-error').waitFor();
    expect(detailRequests('no-such-service')).toBe(1);
    expect(await isOnTop(backArrow())).toBe(true);
    const arrow = (await backArrow().boundingBox())!;
    expect(Math.min(arrow.width, arrow.height)).toBeGreaterThanOrEqual(48);

    await backArrow().click();
    await page().getByTestId('build-error').waitFor({ state: 'detached' });
    expect(await isOnTop(app.tab('Accueil'))).toBe(true);
    // The address must change too, or a reload would bring the removed service back.
    expect(new URL(page().url()).pathname).toBe('/');
  });

  it('pushes a build-error page for a slug that is not a text; the browser back returns', async () => {
    // The number 12 could easily be turned into a path; the test requires an error page instead,
    // with no detail request sent.
    serveServices([{ nom: 'Sans slug', description: 'd', slug: 12 }]);
    await openServices();
    await voirPlus(0).click();
    await page().getByTestId('build-error').waitFor();
    expect(await isOnTop(page().getByTestId('build-error'))).toBe(true);
    await page().goBack();
    await page().getByTestId('build-error').waitFor({ state: 'detached' });
    expect(await isOnTop(voirPlus(0))).toBe(true);
    // The prefix has no trailing slash, so a request without any slug would be caught as well.
    expect(app.backend.requests.filter((r) => r.path.startsWith('/api/service-detail'))).toEqual(
      [],
    );
    expect(servicesRequests()).toBe(1);
  });
});
