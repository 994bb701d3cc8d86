import { ownerDocumentText } from './support/owner_content';
import { startLocalServer } from '../test/support/local_server';
import { startSession, type AppSession } from './support/chromium_session';
import { watchRequests } from './support/page_waits';
import { listSettled, readAllCells } from './support/virtual_list';

interface SampleEntry {
  image: string;
  projet: { description: string; categorieservice: { nom: string; slug: string } };
}

const sample = JSON.parse(ownerDocumentText('portfolio-data')) as {
  photoprojets: SampleEntry[];
};

const keys = ['Tous', 'mobille', 'siteweb', 'appweb', 'logiciel', 'bd', 'formation', 'cv'];

let app: AppSession;

beforeEach(async () => {
  app = await startSession();
});

afterEach(async () => {
  await app.close();
});

const cells = () => app.page.getByTestId('project-cell');
const chip = (key: string) => app.page.getByRole('radio', { name: key, exact: true });

async function openPortfolio() {
  await app.open();
  await app.tab('Portfolio').click();
  await app.page.getByTestId('project-grid').waitFor();
}

/**
 * The description each card of the grid carries, in grid order (the full text, not the clamped
 * one): the grid builds only the cells near the screen, so it is scrolled through.
 */
function shownDescriptions(): Promise<string[]> {
  return readAllCells(app.page, 'portfolio-scroll', 'project-description');
}

/** The keys whose chip is checked, as a screen reader finds them. */
async function selectedKeys(): Promise<string[]> {
  const selected: string[] = [];
  for (const key of keys) {
    if (await chip(key).isChecked()) selected.push(key);
  }
  return selected;
}

const apiRequests = () => app.backend.requests.filter((r) => r.path.startsWith('/api/')).length;

describe('portfolio page', () => {
  it('filters the sample pictures by chip on the device, and shows them all again in order under "Tous"', async () => {
    await openPortfolio();
    const all = sample.photoprojets.map((e) => e.projet.description);
    expect(all.length).toBeGreaterThan(1);
    expect(await app.page.getByRole('heading', { name: 'Mes Portefeuilles' }).isVisible()).toBe(
      true,
    );
    expect(await shownDescriptions()).toEqual(all);
    expect(await selectedKeys()).toEqual(['Tous']);
    expect(app.backend.countRequests('/api/portfolio-data')).toBe(1);
    const requestsBefore = apiRequests();

    const counts: Record<string, number> = {};
    for (const key of [...keys.slice(1), 'bd', 'Tous']) {
      await chip(key).click();
      const expected =
        key === 'Tous'
          ? all
          : sample.photoprojets
              .filter((e) => e.projet.categorieservice.slug.toLowerCase().includes(key))
              .map((e) => e.projet.description);
      // The chip is checked in the same update that sets the filtered list.
      await app.page.locator(`[role="radio"][aria-label="${key}"][aria-checked="true"]`).waitFor();
      expect({ key, shown: await shownDescriptions(), selected: await selectedKeys() }).toEqual({
        key,
        shown: expected,
        selected: [key],
      });
      counts[key] = expected.length;
    }
    // The sample has pictures of several categories, so the counts did change on the way.
    expect(new Set(Object.values(counts)).size).toBeGreaterThan(1);
    expect(apiRequests()).toBe(requestsBefore);
    expect(app.backend.countRequests('/api/portfolio-data')).toBe(1);
  });

  it('scrolls its category strip and its grid without react-native-web’s translateZ(0)', async () => {
    await openPortfolio();
    // With it, Chromium gives every card after the strip a layer of its own.
    const transforms = await Promise.all(
      ['category-strip', 'portfolio-scroll'].map((id) =>
        app.page.getByTestId(id).evaluate((el) => getComputedStyle(el).transform),
      ),
    );
    expect(transforms).toEqual(['none', 'none']);
  });

  it('loads each photo from the storage base URL followed by its stored name', async () => {
    await openPortfolio();
    const first = sample.photoprojets[0]!;
    const img = cells().first().locator('img');
    expect(await img.getAttribute('src')).toBe(`${app.backend.url}/storage/${first.image}`);
    await app.page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="project-cell"] img') as HTMLImageElement | null)
          ?.naturalWidth,
    );
    expect(app.backend.countRequests(`/storage/${first.image}`)).toBeGreaterThanOrEqual(1);
  });

  it('asks the storage host, and no other, for a picture whose name would end a CSS url()', async () => {
    const other = await startLocalServer();
    try {
      other.answer((_request, response) => response.end());
      const first = sample.photoprojets[0]!;
      const steering = `${first.image}"), url("${other.origin}/vu.png`;
      app.backend.setBehaviour('/api/portfolio-data', {
        kind: 'body',
        contentType: 'application/json',
        body: JSON.stringify({ photoprojets: [{ ...first, image: steering }] }),
      });
      await openPortfolio();
      const encoded = `${first.image}%22%29,%20url%28%22${other.origin}/vu.png`;
      for (
        let waited = 0;
        waited < 3000 && app.backend.countRequests(`/storage/${encoded}`) === 0;
      ) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        waited += 50;
      }
      expect(app.backend.countRequests(`/storage/${encoded}`)).toBeGreaterThanOrEqual(1);
      expect(other.received).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('keeps selection and cards when an entry lacks its project, and reports the error', async () => {
    const good = sample.photoprojets[0]!;
    app.backend.setBehaviour('/api/portfolio-data', {
      kind: 'body',
      contentType: 'application/json',
      body: JSON.stringify({ photoprojets: [good, { image: 'x.png' }] }),
    });
    const errors: string[] = [];
    app.page.on('pageerror', (error) => errors.push(error.message));
    await openPortfolio();
    expect(await cells().count()).toBe(2);
    expect(await cells().nth(1).getByTestId('build-error').count()).toBe(1);
    expect(await shownDescriptions()).toEqual([good.projet.description]);

    const reported = app.page.waitForEvent('pageerror', { timeout: 10_000 });
    await chip('bd').click();
    await reported;

    expect(errors).toEqual([expect.stringContaining('photoprojets[1].projet')]);
    expect(await selectedKeys()).toEqual(['Tous']);
    expect(await cells().count()).toBe(2);
    expect(await shownDescriptions()).toEqual([good.projet.description]);
    expect(app.backend.countRequests('/api/portfolio-data')).toBe(1);
  });
});

describe('a portfolio of thousands of pictures', () => {
  const COUNT = 3000;
  /** Each picture a name of its own (the query is ignored by the storage), so each is a request. */
  const document = () =>
    JSON.stringify({
      photoprojets: Array.from({ length: COUNT }, (_, i) => {
        const entry = sample.photoprojets[i % sample.photoprojets.length]!;
        return {
          ...entry,
          image: `${entry.image}?n=${i}`,
          projet: { ...entry.projet, description: `Projet ${i + 1}` },
        };
      }),
    });
  /** The pictures of this document: the owner's, under names of their own. */
  const ofThisDocument = (path: string) => path.includes('/storage/') && /\?n=\d+$/.test(path);
  const pictureRequests = () => app.backend.requests.filter((r) => ofThisDocument(r.path));

  it('asks only for the pictures near the screen, and shows the last card at the end', async () => {
    app.backend.setBehaviour('/api/portfolio-data', { kind: 'body', body: document() });
    const pictures = watchRequests(app.page, ofThisDocument);
    await openPortfolio();
    await app.page.getByText('Projet 1', { exact: true }).waitFor();
    await listSettled(app.page, 'portfolio-scroll', '[data-testid="project-cell"]');
    // Every picture the list asks for at first has been answered, and it asks for no more.
    await pictures.quiet();
    const atFirst = pictureRequests().length;
    expect(atFirst).toBeGreaterThan(0);
    // The cells within 3,000 px beyond the screen (the web's draw distance), 519 px apart with
    // their gap: seven screens' worth, and no more.
    expect(atFirst).toBeLessThanOrEqual(Math.ceil((771 + 2 * 3000) / 519) + 1);

    const scroll = (to: 'top' | 'bottom') =>
      app.page.evaluate(
        `(() => { const list = document.querySelector('[data-testid="portfolio-scroll"]');
          list.scrollTop = ${to === 'top' ? '0' : 'list.scrollHeight'}; })()`,
      );
    const last = app.page.getByText(`Projet ${COUNT}`, { exact: true });
    // The list measures the cells it builds and lengthens its content as it goes.
    for (let tries = 0; tries < 40 && (await last.count()) === 0; tries++) {
      await scroll('bottom');
      await listSettled(app.page, 'portfolio-scroll', '[data-testid="project-cell"]');
    }
    await last.waitFor();
    expect(await app.page.getByTestId('project-cell').count()).toBeLessThan(40);
    expect(pictureRequests().length).toBeLessThan(COUNT / 10);

    const requested = new Set(pictureRequests().map((r) => r.path));
    const before = pictureRequests().length;
    await scroll('top');
    await app.page.getByText('Projet 1', { exact: true }).waitFor();
    await listSettled(app.page, 'portfolio-scroll', '[data-testid="project-cell"]');
    await pictures.quiet();
    pictures.stop();
    // Coming back to pictures already fetched asks for none of them again.
    const again = pictureRequests()
      .slice(before)
      .filter((r) => requested.has(r.path));
    expect(again).toEqual([]);
  });
});
