import { ownerDocumentText } from './support/owner_content';
import { startSession, type AppSession } from './support/chromium_session';
import { boxesStill } from './support/page_waits';
import { readAllCells, scrollToRow, type CellValue } from './support/virtual_list';

interface SampleResume {
  mesetudes: {
    diplome: string;
    debutannee: number | string;
    finannee: number | string;
    ecole: string;
    lieu: string;
  }[];
  mesexperiences: {
    secteur: string;
    debutannee: number | string;
    finannee: number | string;
    lieu: string;
    tache: string;
  }[];
  mescompetences: { nom: string; niveau: number | string }[];
  meslangues: { nom: string; niveau: number | string }[];
  mesinterets: { nom: string }[];
}

// The owner's levels and years are integers or texts, so plain JSON reads their text forms.
const sample = JSON.parse(ownerDocumentText('resume-data')) as SampleResume;

let app: AppSession;

beforeEach(async () => {
  app = await startSession();
});

afterEach(async () => {
  await app.close();
});

const body = () => app.page.getByTestId('resume-body');

async function openResume() {
  await app.open();
  await app.tab('CV').click();
  await body().waitFor();
}

/** The visible lines of a text; icon glyphs (private-use characters) are left out. */
function linesOf(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.replace(/[\uE000-\uF8FF]/g, '').trim())
    .filter((line) => line !== '');
}

/**
 * What each element of the résumé's list shows, in order: the list builds only the rows near
 * the screen, so it is scrolled through.
 */
function readRows(selector: string, value: CellValue = 'text'): Promise<string[]> {
  return readAllCells(app.page, 'resume-body', selector, value);
}

async function linesOfEach(selector: string): Promise<string[][]> {
  return (await readRows(selector, 'lines')).map(linesOf);
}

function levelLines(entries: SampleResume['mescompetences']): string[][] {
  return entries.map((entry) => [entry.nom, `${entry.niveau}%`]);
}

describe('résumé page', () => {
  it("reads the five sections of the owner's backend with their accents intact", async () => {
    await openResume();
    expect(app.backend.countRequests('/api/resume-data')).toBe(1);
    await expect(
      app.page.getByRole('heading', { name: 'CV', exact: true }).isVisible(),
    ).resolves.toBe(true);
    expect(await readRows('[role="heading"]')).toEqual([
      'Résumé',
      'Éducation',
      'Expérience',
      'Compétences',
      'Langues',
      'Intérêts',
    ]);
    await expect(
      body()
        .getByText('Je suis un jeune informaticien passionné par les nouvelles technologies.', {
          exact: true,
        })
        .isVisible(),
    ).resolves.toBe(true);

    const educationCards = await linesOfEach('education-card');
    expect(educationCards).toEqual(
      sample.mesetudes.map((e) => [e.diplome, `${e.debutannee} - ${e.finannee}`, e.ecole, e.lieu]),
    );
    // A school's name stands once a card, its accents intact, and nowhere else.
    const school = sample.mesetudes[0]!.ecole;
    expect(educationCards.flat().filter((line) => line === school)).toHaveLength(
      sample.mesetudes.filter((e) => e.ecole === school).length,
    );

    const experienceCards = body().getByTestId('experience-card');
    expect(await linesOfEach('experience-card')).toEqual(
      sample.mesexperiences.map((e) => [
        e.secteur,
        `${e.debutannee} - ${e.finannee}`,
        e.lieu,
        ...e.tache.split(';').map((task) => task.trim()),
      ]),
    );
    const taskRows = experienceCards.first().getByTestId('task-row');
    expect(await taskRows.count()).toBe(sample.mesexperiences[0]!.tache.split(';').length);
    expect(await taskRows.getByTestId('task-check').count()).toBe(await taskRows.count());

    expect(await linesOfEach('level-row')).toEqual([
      ...levelLines(sample.mescompetences),
      ...levelLines(sample.meslangues),
    ]);
    expect(
      await readRows('[data-testid="level-row"] [role="progressbar"]', {
        attribute: 'aria-valuenow',
      }),
    ).toEqual(
      [...sample.mescompetences, ...sample.meslangues].map((entry) => String(entry.niveau)),
    );

    expect(await readRows('interest-chip', 'lines')).toEqual(
      sample.mesinterets.map((entry) => entry.nom),
    );
  });

  it('keeps an over-full or negative level inside its track while screen readers hear the level', async () => {
    app.backend.setBehaviour('/api/resume-data', {
      kind: 'body',
      contentType: 'application/json',
      body: JSON.stringify({
        user: { name: 'Awa', profile: null },
        mesetudes: [],
        mesexperiences: [],
        mescompetences: [
          { nom: 'Trop', niveau: 150 },
          { nom: 'Moins', niveau: -5 },
          { nom: 'Moitié', niveau: '50' },
        ],
        meslangues: [],
        mesinterets: [],
      }),
    });
    await openResume();
    const bars = body().getByRole('progressbar');
    expect(
      await bars.evaluateAll((all) => all.map((bar) => bar.getAttribute('aria-valuenow'))),
    ).toEqual(['150', '-5', '50']);
    expect(await body().getByTestId('level-row').allInnerTexts()).toEqual([
      'Trop\n150%',
      'Moins\n-5%',
      'Moitié\n50%',
    ]);

    // Paper's fill slides in from the left, drawn frame by frame: read once it stands still.
    await boxesStill(app.page, '[data-testid="level-bar-fill"]');
    const filled = await bars.evaluateAll((all) =>
      all.map((bar) => {
        const track = bar.firstElementChild!.getBoundingClientRect();
        const fill = bar.querySelector('[data-testid="level-bar-fill"]')!.getBoundingClientRect();
        return {
          height: track.height,
          share:
            (Math.min(fill.right, track.right) - Math.max(fill.left, track.left)) / track.width,
          overshoot: fill.right - track.right,
        };
      }),
    );
    expect(filled.map((bar) => bar.height)).toEqual([10, 10, 10]);
    expect(filled.map((bar) => Math.round(Math.max(0, bar.share) * 100) / 100)).toEqual([
      1, 0, 0.5,
    ]);
    for (const bar of filled) expect(bar.overshoot).toBeLessThanOrEqual(0.5);
  });

  it('shows the build-error display for an education place that is a number, with the bar still usable', async () => {
    app.backend.setBehaviour('/api/resume-data', {
      kind: 'body',
      contentType: 'application/json',
      // The first place, an education's, whatever the owner wrote there.
      body: ownerDocumentText('resume-data').replace(/"lieu": "[^"]*"/, '"lieu": 225'),
    });
    await app.open();
    await app.tab('CV').click();
    await app.page.getByTestId('build-error').waitFor();
    await expect(body().count()).resolves.toBe(0);

    app.backend.setBehaviour('/api/resume-data', undefined);
    await app.tab('Accueil').click();
    await app.tab('CV').click();
    await body().waitFor();
    await expect(app.page.getByTestId('build-error').count()).resolves.toBe(0);
    expect(app.backend.countRequests('/api/resume-data')).toBe(2);
  });

  it('wraps any number of interests as one row: a line ends only where the next chip would not fit', async () => {
    const words = ['Lecture', 'Football', 'Voyages', 'Photographie', 'Musique', 'Jeux vidéo'];
    const names = Array.from({ length: 40 }, (_, i) => `${words[i % words.length]} ${i + 1}`);
    app.backend.setBehaviour('/api/resume-data', {
      kind: 'body',
      body: JSON.stringify({
        user: { name: 'Awa' },
        mesetudes: [],
        mesexperiences: [],
        mescompetences: [],
        meslangues: [],
        mesinterets: names.map((nom) => ({ nom })),
      }),
    });
    await openResume();
    await scrollToRow(app.page, 'resume-body', body().getByTestId('interests').first());
    // Every chip the list shows, wherever it stands, against the first row's frame.
    const { frame, chips } = await body().evaluate((el) => {
      const place = (box: DOMRect) => ({
        left: box.left,
        right: box.right,
        top: box.top,
        height: box.height,
      });
      const shown = (selector: string) =>
        Array.from(el.querySelectorAll(selector)).filter((found) => found.checkVisibility());
      return {
        frame: place(shown('[data-testid="interests"]')[0]!.getBoundingClientRect()),
        chips: shown('[data-testid="interest-chip-container"]').map((chip) => ({
          name: chip.textContent,
          ...place(chip.getBoundingClientRect()),
        })),
      };
    });
    expect(chips.map((chip) => chip.name)).toEqual(names);

    // Lines of chips, in reading order.
    const lines: (typeof chips)[] = [];
    for (const chip of chips) {
      const line = lines[lines.length - 1];
      if (line !== undefined && Math.abs(line[0]!.top - chip.top) < 1) line.push(chip);
      else lines.push([chip]);
    }
    expect(lines.length).toBeGreaterThan(5);
    for (const [i, line] of lines.entries()) {
      expect(line[0]!.left).toBeCloseTo(frame.left, 0);
      for (const [j, chip] of line.slice(1).entries()) {
        expect(chip.left - line[j]!.right).toBeCloseTo(10, 0);
      }
      const next = lines[i + 1];
      if (next === undefined) continue;
      expect(next[0]!.top - (line[0]!.top + line[0]!.height)).toBeCloseTo(10, 0);
      // The next line's first chip, with its gap of 10, did not fit after this line's last.
      const room = frame.right - line[line.length - 1]!.right;
      expect(room).toBeLessThan(10 + (next[0]!.right - next[0]!.left));
    }
    expect(await body().getByTestId('interests').count()).toBe(1);
  });
});
