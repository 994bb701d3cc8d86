import { tabPages as declaredTabs } from '../src/pages';
import { emptyTextPages, type EmptyTextPage } from '../test/fixtures/empty_texts';
import { startSession, type AppSession } from './support/chromium_session';
import { tabPage } from './support/pages';

// On the web an empty text has no height: each place where a page may show one keeps a line
// as tall as the one a short text takes there.

let app: AppSession;

beforeEach(async () => {
  app = await startSession();
});

afterEach(async () => {
  await app.close();
});

/** The services page, with one service whose "Voir plus" opens the detail page's slug. */
const services = emptyTextPages.find((page) => page.page === 'services')!;

/** Shows the page with `text` in each of its places, and the drawer if a place is in it. */
async function showPage(page: EmptyTextPage, text: string) {
  const body = JSON.stringify(page.document(text));
  if (page.page === 'serviceDetail') {
    app.backend.setBehaviour(`/api/service-detail/${page.slug!}`, { kind: 'body', body });
    app.backend.setBehaviour(tabPage('Services').endpoint, {
      kind: 'body',
      body: JSON.stringify(services.document('Awa')),
    });
  } else {
    const label = declaredTabs.find((tab) => tab.key === page.page)!.label;
    app.backend.setBehaviour(tabPage(label).endpoint, { kind: 'body', body });
  }
  await app.open();
  await app.page.getByTestId('home-body').waitFor();
  if (page.page === 'serviceDetail') {
    await app.tab('Services').click();
    await app.page.getByRole('button', { name: /^Voir plus/ }).click();
    await app.page.getByTestId('service-detail-scroll').waitFor();
  } else if (page.page !== 'home') {
    const label = declaredTabs.find((tab) => tab.key === page.page)!.label;
    await app.tab(label).click();
    await app.page.getByTestId(tabPage(label).marker).waitFor();
  }
  if (page.places.some((place) => place.inDrawer)) {
    await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
    await app.page.getByTestId('drawer-content').waitFor();
  }
  await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** The height of each place's line: the element's texts that hold no other, icons left out. */
function lineHeights(page: EmptyTextPage): Promise<number[]> {
  // Sent as text: a function would be transpiled with helpers the page does not have.
  return app.page.evaluate(`(${JSON.stringify(page.places)}).map((place) => {
    const element = document.querySelectorAll('[data-testid="' + place.testID + '"]')[place.nth || 0];
    const lines = Array.from(element.querySelectorAll('[dir="auto"]')).filter(
      (text) => text.querySelector('[dir="auto"]') === null &&
        !/^[\\uE000-\\uF8FF]+$/.test(text.textContent),
    );
    return lines[place.line].getBoundingClientRect().height;
  })`);
}

describe.each(emptyTextPages)('on the $page page', (page) => {
  it('an empty text keeps the line a short one takes', async () => {
    await showPage(page, 'Awa');
    const short = await lineHeights(page);
    await showPage(page, '');
    const empty = await lineHeights(page);
    for (const height of short) expect(height).toBeGreaterThan(10);
    expect(page.places.map((place, i) => [place.name, Math.round(empty[i]!)])).toEqual(
      page.places.map((place, i) => [place.name, Math.round(short[i]!)]),
    );
  });
});
