import type { CDPSession } from 'playwright-core';

import { ownerFacts as owner } from './support/owner_content';
import { startSession, type AppSession } from './support/chromium_session';
import { CONTROL_ROLES, describeNode, readAxTree, type AxNode } from './support/ax_tree';
import { axeViolations, type AxeViolation } from './support/axe';
import { tabPage, tabPages } from './support/pages';

const { roleLine } = owner;

const MIN_TARGET = 48;
/** The category strip is 45 high, so a chip's touch area can be no taller than that. */
const CHIP_STRIP_HEIGHT = 45;

let app: AppSession;
let cdp: CDPSession;

beforeAll(async () => {
  app = await startSession();
  cdp = await app.context.newCDPSession(app.page);
  await app.open();
});

afterAll(async () => {
  await app?.close();
});

async function showTab(label: string) {
  const tab = tabPage(label);
  if ((await app.tab(label).getAttribute('aria-selected')) !== 'true') {
    await app.tab(label).click();
  }
  await app.page.getByTestId(tab.marker).waitFor();
}

const isControl = (node: AxNode) => CONTROL_ROLES.has(node.role);
/** Icon fonts draw their glyphs from the private use areas: a name holding one reads noise. */
const ICON_GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/u;

function minimumSize(node: AxNode): { width: number; height: number } {
  const categoryChip = node.role === 'radio' && node.testId?.startsWith('chip-');
  if (categoryChip) return { width: MIN_TARGET, height: CHIP_STRIP_HEIGHT };
  return { width: MIN_TARGET, height: MIN_TARGET };
}

/**
 * What a screen reader or a finger would miss: controls without a spoken name, progress bars
 * without one, names that read an icon's glyph, controls whose box is under the touch target,
 * disabled controls, images outside controls that say nothing. Boxes are the elements' own:
 * hitSlop does not exist on the web.
 */
function problems(nodes: readonly AxNode[]) {
  const controls = nodes.filter(isControl);
  return {
    unnamed: nodes
      .filter((node) => (isControl(node) || node.role === 'progressbar') && node.name === '')
      .map(describeNode),
    glyphNames: nodes.filter((node) => ICON_GLYPH.test(node.name)).map(describeNode),
    small: controls
      .filter((node) => {
        const least = minimumSize(node);
        return (
          !node.box || node.box.width < least.width - 0.5 || node.box.height < least.height - 0.5
        );
      })
      .map(describeNode),
    disabled: controls.filter((node) => node.properties.disabled === true).map(describeNode),
    silentImages: nodes
      .filter((node) => node.role === 'image' && !node.insideControl && node.name === '')
      .map(describeNode),
  };
}

const clean = { unnamed: [], glyphNames: [], small: [], disabled: [], silentImages: [] };

function tabStates(nodes: readonly AxNode[]) {
  return nodes
    .filter((node) => node.role === 'tab')
    .map((node) => ({ name: node.name, selected: node.properties.selected }));
}

function chipStates(nodes: readonly AxNode[]) {
  return nodes
    .filter((node) => isControl(node) && node.testId?.startsWith('chip-'))
    .map((node) => ({ role: node.role, name: node.name, checked: node.properties.checked }));
}

const ownerImages = (nodes: readonly AxNode[]) =>
  nodes.filter((node) => node.role === 'image' && node.name.includes(owner.name));

/**
 * The one violation kept: the profile's role line, dark green on indigo, is 2.55:1; both colours
 * are the owner's design.
 */
function unexpected(violations: readonly AxeViolation[]): AxeViolation[] {
  return violations.filter(
    (violation) => !(violation.rule === 'color-contrast' && violation.summary.includes('2.55')),
  );
}

describe('axe-core', () => {
  it.each(tabPages.map((tab) => tab.label))('finds nothing wrong on the %s page', async (label) => {
    await showTab(label);
    expect(unexpected(await axeViolations(app.page))).toEqual([]);
  });

  it('finds only the known contrast exception on the profile page', async () => {
    await showTab('Profil');
    const found = await axeViolations(app.page);
    expect(found.map((violation) => violation.rule)).toEqual(['color-contrast']);
    const roleText = app.page.getByText(roleLine, { exact: true });
    expect(await roleText.evaluate((el, target) => el.matches(target), found[0]!.target)).toBe(
      true,
    );
  });

  it('finds nothing wrong in the open drawer and on a detail page', async () => {
    await showTab('Accueil');
    await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
    await app.page.getByTestId('drawer-content').waitFor();
    expect(unexpected(await axeViolations(app.page))).toEqual([]);
    await app.page.keyboard.press('Escape');
    await app.page.getByTestId('drawer-content').waitFor({ state: 'detached' });

    await showTab('Services');
    await app.page
      .getByRole('button', { name: /^Voir plus/ })
      .first()
      .click();
    await app.page.getByTestId('service-detail-scroll').waitFor();
    expect(unexpected(await axeViolations(app.page))).toEqual([]);
    await app.page.getByRole('button', { name: 'Back' }).click();
    await app.page.getByTestId(tabPage('Services').marker).waitFor();
  });
});

describe('accessibility tree', () => {
  it.each(tabPages.map((tab) => tab.label))(
    'the %s page: named controls of 48 x 48, tabs with their selected state',
    async (label) => {
      await showTab(label);
      const nodes = await readAxTree(cdp);
      expect(problems(nodes)).toEqual(clean);
      expect(tabStates(nodes)).toEqual(
        tabPages.map((tab) => ({ name: tab.label, selected: tab.label === label })),
      );
    },
  );

  it('the home banner and the profile photo describe the owner', async () => {
    await showTab('Accueil');
    // Once each: a picture announced twice is as unhelpful as one not announced.
    const home = ownerImages(await readAxTree(cdp));
    expect(home.map((node) => [node.testId, node.name])).toEqual([
      ['home-banner', `Photo de ${owner.name}`],
    ]);

    await showTab('Profil');
    const profile = ownerImages(await readAxTree(cdp));
    expect(profile.map((node) => node.name)).toEqual([`Photo de ${owner.name}`]);
  });

  it('the open drawer: the avatar describes the owner, the social buttons are named', async () => {
    await showTab('Accueil');
    await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
    await app.page.getByTestId('drawer-content').waitFor();
    const nodes = await readAxTree(cdp);
    expect(problems(nodes)).toEqual(clean);
    const inDrawer = ownerImages(nodes).filter((node) => node.testId === 'drawer-content');
    expect(inDrawer.map((node) => node.name)).toEqual([`Photo de ${owner.name}`]);
    const buttons = nodes.filter((node) => isControl(node) && node.role === 'button');
    expect(buttons.map((node) => node.name)).toEqual(
      expect.arrayContaining(['Facebook', 'Instagram', 'WhatsApp']),
    );

    await app.page.keyboard.press('Escape');
    await app.page.getByTestId('drawer-content').waitFor({ state: 'detached' });
  });

  it('the portfolio chips: radio buttons named by their key, the chosen one checked', async () => {
    await showTab('Portfolio');
    const keys = ['Tous', 'mobille', 'siteweb', 'appweb', 'logiciel', 'bd', 'formation', 'cv'];
    const expected = (chosen: string) =>
      // Chromium reports checked as a tristate: "true", "false" or "mixed".
      keys.map((key) => ({ role: 'radio', name: key, checked: String(key === chosen) }));

    expect(chipStates(await readAxTree(cdp))).toEqual(expected('Tous'));
    await app.page.getByRole('radio', { name: 'bd', exact: true }).click();
    await expect(
      app.page.getByRole('radio', { name: 'bd', exact: true }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    const nodes = await readAxTree(cdp);
    expect(chipStates(nodes)).toEqual(expected('bd'));
    expect(problems(nodes)).toEqual(clean);

    // The touch area is the radio's whole box: a tap in its corner, off the drawn chip, counts.
    const cv = app.page.getByRole('radio', { name: 'cv', exact: true });
    await cv.scrollIntoViewIfNeeded();
    const box = (await cv.boundingBox())!;
    await app.page.mouse.click(box.x + box.width - 2, box.y + box.height - 2);
    await expect(cv.getAttribute('aria-checked')).resolves.toBe('true');
  });

  it('the service detail page: the back button and the contact button', async () => {
    await showTab('Services');
    await app.page
      .getByRole('button', { name: /^Voir plus/ })
      .first()
      .click();
    await app.page.getByTestId('service-detail-scroll').waitFor();
    const nodes = await readAxTree(cdp);
    expect(problems(nodes)).toEqual(clean);
    const named = nodes.filter(isControl).map((node) => node.name);
    expect(named).toEqual(expect.arrayContaining(['Back', 'Nous contacter']));

    await app.page.getByRole('button', { name: 'Back' }).click();
    await app.page.getByTestId(tabPage('Services').marker).waitFor();
  });
});
