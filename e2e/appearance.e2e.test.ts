import type { Locator } from 'playwright-core';

import { startSession, type AppSession } from './support/chromium_session';

// What only a browser shows: the page's title, the buttons' colours and shadow, the chips, the
// cards' shadows, empty lines and whole texts, the tooltips.

let app: AppSession;

beforeEach(async () => {
  app = await startSession();
});

afterEach(async () => {
  await app.close();
});

const style = (locator: Locator, property: string) =>
  locator.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

async function openTab(label: string, marker: string) {
  await app.tab(label).click();
  await app.page.getByTestId(marker).waitFor();
}

/** Material's dark theme: the first elevation level's surface, and the primary colour. */
const elevatedSurface = 'rgb(37, 35, 42)';
const primary = 'rgb(208, 188, 255)';
/** Material 3's default avatar colours in the dark theme. */
const primaryContainer = 'rgb(79, 55, 139)';
const onPrimaryContainer = 'rgb(234, 221, 255)';

describe('the page', () => {
  it("keeps the app's own title on every tab and on a detail page", async () => {
    await app.open();
    await app.page.getByTestId('home-body').waitFor();
    const title = await app.page.title();
    expect(title).not.toBe('');
    const seen = [title];
    for (const [label, marker] of [
      ['Profil', 'profile-body'],
      ['Services', 'services-grid'],
    ] as const) {
      await openTab(label, marker);
      seen.push(await app.page.title());
    }
    await app.page
      .getByRole('button', { name: /^Voir plus/ })
      .first()
      .click();
    await app.page.getByTestId('service-detail-scroll').waitFor();
    seen.push(await app.page.title());
    expect(seen).toEqual(seen.map(() => title));
    expect(seen).not.toContain('Tabs');
    expect(seen).not.toContain('ServiceDetail');
  });
});

describe('before the JavaScript', () => {
  it("paints the first screen's loading look, which the app then takes the place of", async () => {
    await app.page.route('**/_expo/static/js/**', (route) => route.abort());
    await app.open().catch(() => undefined);
    const look = app.page.locator('#loading-look');
    expect(await style(look, 'background-color')).toBe('rgb(55, 71, 79)');
    const indicator = await box(look.locator('.indicator'));
    const bar = look.locator('.bar');
    expect(await style(bar, 'background-color')).toBe('rgb(38, 50, 56)');
    const barBox = await box(bar);
    expect(barBox.y + barBox.height).toBeCloseTo(915, 0);
    expect(indicator.x + indicator.width / 2).toBeCloseTo(206, 0);

    await app.page.unroute('**/_expo/static/js/**');
    app.backend.setBehaviour('/api/home-data', { kind: 'delay', ms: 3000 });
    await app.open();
    const loading = app.page.getByTestId('loading-view');
    await loading.waitFor();
    expect(await look.count()).toBe(0);
    // The app's own loading view stands where the painted one stood.
    const spinner = await box(loading.getByRole('progressbar'));
    expect(spinner.x + spinner.width / 2).toBeCloseTo(indicator.x + indicator.width / 2, 0);
    expect(spinner.y + spinner.height / 2).toBeCloseTo(indicator.y + indicator.height / 2, 0);
    expect(Math.round((await box(app.page.getByTestId('bottom-navigation-bar'))).y)).toBe(
      Math.round(barBox.y),
    );
  });
});

describe('elevated buttons', () => {
  it.each([
    ['Voir', 'Portfolio', 'project-grid'],
    ['Voir plus', 'Services', 'services-grid'],
    ['Envoyer votre message', 'Contact', 'contact-body'],
  ])(
    '"%s": surface fill, primary label, a shadow, drawn 40 high in a 48-high touch area',
    async (label, tab, marker) => {
      await app.open();
      await openTab(tab, marker);
      // A card's button is named after its card, after its own label.
      const control = app.page.getByRole('button', { name: new RegExp(`^${label}(,|$)`) }).first();
      await control.scrollIntoViewIfNeeded();
      const drawn = control.locator('[data-testid="button-container"]');
      expect(await style(drawn, 'background-color')).toBe(elevatedSurface);
      expect(await style(drawn, 'box-shadow')).not.toBe('none');
      expect(await style(drawn.getByText(label, { exact: true }), 'color')).toBe(primary);
      expect(Math.round((await box(drawn)).height)).toBe(40);
      expect(Math.round((await box(control)).height)).toBe(48);
    },
  );

  it('"Nous contacter" too, and a tap in the reach above a button presses it', async () => {
    await app.open();
    await openTab('Services', 'services-grid');
    const voirPlus = app.page.getByRole('button', { name: /^Voir plus/ }).first();
    const drawn = await box(voirPlus.locator('[data-testid="button-container"]'));
    // Two pixels above the drawn button: off the button, inside its touch area.
    await app.page.mouse.click(drawn.x + drawn.width / 2, drawn.y - 2);
    await app.page.getByTestId('service-detail-scroll').waitFor();

    const contact = app.page.getByRole('button', { name: 'Nous contacter' });
    const surface = contact.locator('[data-testid="button-container"]');
    expect(await style(surface, 'background-color')).toBe(elevatedSurface);
    expect(await style(surface, 'box-shadow')).not.toBe('none');
    expect(Math.round((await box(surface)).height)).toBe(40);
    expect(Math.round((await box(contact)).height)).toBe(48);
  });
});

describe('the category chips', () => {
  it('fill the selected chip only; the others are outlined on the page', async () => {
    await app.open();
    await openTab('Portfolio', 'project-grid');
    const drawnChip = (key: string) =>
      app.page
        .getByRole('radio', { name: key, exact: true })
        .locator('[data-testid="chip-container"]');
    const fills = async () =>
      Promise.all(['Tous', 'bd'].map(async (key) => style(drawnChip(key), 'background-color')));

    expect(await fills()).toEqual(['rgb(74, 68, 88)', 'rgba(0, 0, 0, 0)']);
    expect(await style(drawnChip('bd'), 'border-top-style')).toBe('solid');
    await app.page.getByRole('radio', { name: 'bd', exact: true }).click();
    await expect(
      app.page.getByRole('radio', { name: 'bd', exact: true }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    expect(await fills()).toEqual(['rgba(0, 0, 0, 0)', 'rgb(74, 68, 88)']);
  });
});

describe('cards', () => {
  it('cast the shadows of their elevations: 4 for project and service cards, 3 for figures', async () => {
    await app.open();
    // Material's shadow for 3 has a 4 px key light; for 4, a 5 px one.
    expect(
      await style(app.page.getByTestId('stat-card-container').first(), 'box-shadow'),
    ).toContain('0px 3px 4px 0px');
    await openTab('Portfolio', 'project-grid');
    expect(
      await style(app.page.getByTestId('project-card-container').first(), 'box-shadow'),
    ).toContain('0px 4px 5px 0px');
    await openTab('Services', 'services-grid');
    expect(
      await style(app.page.getByTestId('service-card-container').first(), 'box-shadow'),
    ).toContain('0px 4px 5px 0px');
  });
});

describe('the toolkit’s defaults', () => {
  it('give avatars the primary container, cards their margin of 4, and the photo no disc of its own', async () => {
    await app.open();
    await openTab('Services', 'services-grid');
    const avatar = app.page.getByTestId('service-avatar').first();
    expect(await style(avatar, 'background-color')).toBe(primaryContainer);
    expect(await style(app.page.getByTestId('service-icon').first(), 'color')).toBe(
      onPrimaryContainer,
    );
    for (const [tab, marker, cell, card] of [
      ['Services', 'services-grid', 'service-cell', 'service-card-container'],
      ['Portfolio', 'project-grid', 'project-cell', 'project-card-container'],
    ] as const) {
      await openTab(tab, marker);
      const cellBox = await box(app.page.getByTestId(cell).first());
      const cardBox = await box(app.page.getByTestId(card).first());
      expect({
        tab,
        left: Math.round(cardBox.x - cellBox.x),
        top: Math.round(cardBox.y - cellBox.y),
        right: Math.round(cellBox.x + cellBox.width - cardBox.x - cardBox.width),
        bottom: Math.round(cellBox.y + cellBox.height - cardBox.y - cardBox.height),
      }).toEqual({ tab, left: 4, top: 4, right: 4, bottom: 4 });
    }
    await openTab('Profil', 'profile-body');
    const photo = app.page.getByRole('img', { name: /^Photo de / });
    expect(await style(photo, 'background-color')).toBe('rgba(0, 0, 0, 0)');
  });
});

describe('texts', () => {
  it('keep one line of height when empty', async () => {
    app.backend.setBehaviour('/api/resume-data', {
      kind: 'body',
      body: JSON.stringify({
        user: { name: 'Awa' },
        mesetudes: [],
        mesexperiences: [{ debutannee: 2020, finannee: 2021, tache: 'Ventes' }],
        mescompetences: [],
        meslangues: [],
        mesinterets: [],
      }),
    });
    app.backend.setBehaviour('/api/services-data', {
      kind: 'body',
      body: JSON.stringify({
        user: { name: 'Awa' },
        services: [{ description: 'Sans nom', slug: 's' }],
      }),
    });
    app.backend.setBehaviour('/api/service-detail/s', {
      kind: 'body',
      body: JSON.stringify({ service: { description: 'Sans nom' } }),
    });
    await app.open();
    await openTab('CV', 'resume-body');
    const card = app.page.getByTestId('experience-card');
    // Sector, period and place, one under the other: the period line stands between the two
    // empty ones, each a line high.
    const period = await box(card.getByText('2020 - 2021', { exact: true }));
    const lines = await card.evaluate((el, periodTop) => {
      const texts = Array.from(el.querySelectorAll('div[dir="auto"]'));
      const above = texts.filter((t) => t.getBoundingClientRect().bottom <= periodTop + 0.5);
      return above.map((t) => t.getBoundingClientRect().height);
    }, period.y);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toBeGreaterThan(period.height * 0.9);

    await openTab('Services', 'services-grid');
    const serviceCard = app.page.getByTestId('service-card');
    const description = await box(serviceCard.getByText('Sans nom', { exact: true }));
    const icon = await box(serviceCard.getByTestId('service-icon'));
    // The icon, then 15, the name's line (about 21 at size 18), then 10, the description.
    expect(description.y - (icon.y + icon.height)).toBeGreaterThan(15 + 10 + 18);

    await app.page.getByRole('button', { name: /^Voir plus/ }).click();
    const detail = app.page.getByTestId('service-detail-scroll');
    await detail.waitFor();
    const avatar = await box(detail.getByTestId('service-detail-icon'));
    const detailDescription = await box(detail.getByText('Sans nom', { exact: true }));
    // 25, the name's line (size 28), 20.
    expect(detailDescription.y - (avatar.y + avatar.height)).toBeGreaterThan(25 + 20 + 28);
  });

  it('in info cards are shown whole, however long', async () => {
    const address = `${'Immeuble Les Acacias, escalier B, quatrième étage, porte gauche, '.repeat(4)}Abidjan`;
    app.backend.setBehaviour('/api/contact-data', {
      kind: 'body',
      body: JSON.stringify({
        user: { name: 'Awa' },
        address,
        phone: '+225 0701020304',
        email: 'contact@example.ci',
      }),
    });
    await app.open();
    await openTab('Contact', 'contact-body');
    const value = app.page.getByText(address, { exact: true });
    const shown = await value.evaluate((el) => ({
      clipped: el.scrollHeight > el.clientHeight + 1,
      clamp: getComputedStyle(el).getPropertyValue('-webkit-line-clamp'),
      height: el.getBoundingClientRect().height,
      fontSize: parseFloat(getComputedStyle(el).fontSize),
    }));
    expect(shown.clipped).toBe(false);
    expect(shown.clamp).toBe('none');
    // More than the two lines Paper would keep.
    expect(shown.height).toBeGreaterThan(shown.fontSize * 3);
  });
});

describe('tooltips', () => {
  it('name the menu button and the back arrow in English on hover', async () => {
    await app.open();
    await app.page.getByRole('button', { name: 'Open navigation menu' }).hover();
    await app.page.getByText('Open navigation menu', { exact: true }).waitFor();

    await openTab('Services', 'services-grid');
    await app.page
      .getByRole('button', { name: /^Voir plus/ })
      .first()
      .click();
    await app.page.getByRole('button', { name: 'Back' }).hover();
    await app.page.getByText('Back', { exact: true }).waitFor();
  });
});
