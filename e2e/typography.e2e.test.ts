import type { Locator } from 'playwright-core';

import { ownerDocument, ownerFacts, ownerUser } from './support/owner_content';
import { startSession, type AppSession } from './support/chromium_session';
import { scrollToRow } from './support/virtual_list';

const { profile: profileTexts, roleLine } = ownerFacts;

// Sizes, weights, colours and spacing as Chromium draws them, after Paper's theme and
// react-native-web have had their say: what the visitor sees, not what the style sheets ask.

let app: AppSession;

beforeAll(async () => {
  app = await startSession();
});

afterAll(async () => {
  await app.close();
});

interface Drawn {
  fontSize?: string;
  fontWeight?: string;
  lineHeight?: string;
  color?: string;
  marginBottom?: string;
}

function drawn(locator: Locator): Promise<Required<Drawn>> {
  return locator.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      lineHeight: style.lineHeight,
      color: style.color,
      marginBottom: style.marginBottom,
    };
  });
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

/** The horizontal middle of an element, and of the column it stands in. */
async function centred(locator: Locator, column: Locator): Promise<[number, number]> {
  const [own, outer] = await Promise.all([box(locator), box(column)]);
  return [own.x + own.width / 2, outer.x + outer.width / 2];
}

const text = (container: Locator, value: string | RegExp) =>
  container
    .getByText(value, { exact: typeof value === 'string' })
    .visible()
    .first();

describe('profile page', () => {
  const body = () => app.page.getByTestId('profile-body');

  beforeAll(async () => {
    await app.open();
    await app.tab('Profil').click();
    await body().waitFor();
  });

  it.each<[string, string | RegExp, Drawn]>([
    ['the name', ownerUser('profile-data').name, { fontSize: '28px', fontWeight: '700' }],
    ['the role line', roleLine, { fontSize: '18px', color: 'rgb(56, 124, 1)' }],
    ['the introduction', profileTexts.intro, { fontSize: '16px', lineHeight: '27.2px' }],
    ['the expertise paragraph', profileTexts.expertise, { fontSize: '16px', lineHeight: '28.8px' }],
    ['the founder paragraph', profileTexts.founder, { fontSize: '16px', lineHeight: '28.8px' }],
  ])('draws %s as asked', async (_, value, expected) => {
    expect(await drawn(text(body(), value))).toMatchObject(expected);
  });

  it('centres the photo, the name and the role line in the column', async () => {
    for (const value of [ownerUser('profile-data').name, roleLine]) {
      const [middle, column] = await centred(text(body(), value), body());
      expect(middle).toBeCloseTo(column, 0);
    }
    const photo = body().getByRole('img', { name: /^Photo de / });
    const frame = await box(photo);
    expect([frame.width, frame.height]).toEqual([160, 160]);
    expect(await photo.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('80px');
    const [middle, column] = await centred(photo, body());
    expect(middle).toBeCloseTo(column, 0);
  });

  it('lays the seven facts across the column, 12 apart, with blue icons', async () => {
    const column = await box(body());
    const tiles = await body()
      .locator('[data-testid^="info-tile-"]:not([data-testid$="-container"])')
      .all();
    expect(tiles).toHaveLength(7);
    const boxes = await Promise.all(tiles.map(box));
    for (const tile of boxes) {
      expect(tile.x).toBeCloseTo(column.x + 20, 0);
      expect(tile.width).toBeCloseTo(column.width - 40, 0);
    }
    const gaps = boxes.slice(1).map((tile, i) => tile.y - (boxes[i]!.y + boxes[i]!.height));
    expect(gaps.map(Math.round)).toEqual([12, 12, 12, 12, 12, 12]);
    // The icon glyphs are private-use characters of the icon font.
    const iconColours = await Promise.all(
      tiles.map((tile) =>
        tile.getByText(/^[\uE000-\uF8FF]$/).evaluate((el) => getComputedStyle(el).color),
      ),
    );
    expect(new Set(iconColours)).toEqual(new Set(['rgb(33, 150, 243)']));
  });
});

describe('résumé page', () => {
  const body = () => app.page.getByTestId('resume-body');
  const resume = ownerDocument<{ mesexperiences: { secteur: string }[]; mesinterets: unknown[] }>(
    'resume-data',
  );

  beforeAll(async () => {
    // The owner's résumé, its interests repeated to five: chips enough to space on two rows.
    const interests = Array.from(
      { length: 5 },
      (_, i) => resume.mesinterets[i % resume.mesinterets.length],
    );
    app.backend.setBehaviour('/api/resume-data', {
      kind: 'body',
      body: JSON.stringify({ ...resume, mesinterets: interests }),
    });
    await app.open();
    await app.tab('CV').click();
    await body().waitFor();
  });

  it.each<[string, string | RegExp, Drawn]>([
    ['the heading', 'Résumé', { fontSize: '28px', fontWeight: '700' }],
    [
      'the introduction',
      /^Je suis un jeune informaticien/,
      { fontSize: '16px', lineHeight: '27.2px' },
    ],
    ...['Éducation', 'Expérience', 'Compétences', 'Langues', 'Intérêts'].map(
      (title): [string, string, Drawn] => [
        `the section title ${title}`,
        title,
        { fontSize: '24px', fontWeight: '700', marginBottom: '15px' },
      ],
    ),
    ['a sector', resume.mesexperiences[0]!.secteur, { fontSize: '18px', fontWeight: '700' }],
  ])('draws %s as asked', async (_, value, expected) => {
    // The list builds only the rows near the screen.
    await scrollToRow(app.page, 'resume-body', text(body(), value));
    expect(await drawn(text(body(), value))).toMatchObject(expected);
  });

  it('draws the level bars 10 high and spaces the interest chips by 10', async () => {
    // The track: Paper's outer box on the web takes the row's height and draws nothing.
    await scrollToRow(app.page, 'resume-body', body().getByTestId('level-bar'));
    const tracks = await body().locator('[data-testid="level-bar"] > div').visible().all();
    const bars = await Promise.all(tracks.map(box));
    expect(bars.length).toBeGreaterThan(0);
    expect(new Set(bars.map((bar) => Math.round(bar.height)))).toEqual(new Set([10]));

    // The chip's outer box: Paper draws its outline one pixel inside it.
    await scrollToRow(app.page, 'resume-body', body().getByTestId('interest-chip'));
    const outlines = await body()
      .locator('[data-testid="interest-chip-container"]')
      .visible()
      .all();
    const chips = await Promise.all(outlines.map(box));
    expect(chips.length).toBeGreaterThan(2);
    for (let i = 1; i < chips.length; i++) {
      const [before, chip] = [chips[i - 1]!, chips[i]!];
      // Beside the one before on its row, or on the next row.
      const gap =
        Math.abs(chip.y - before.y) < 1
          ? chip.x - (before.x + before.width)
          : chip.y - (before.y + before.height);
      expect(Math.round(gap)).toBe(10);
    }
  });
});
