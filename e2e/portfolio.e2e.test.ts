import { readFileSync } from 'node:fs';
import path from 'node:path';

import { startLocalServer } from '../test/support/local_server';
import { startSession, type AppSession } from './harness';

interface SampleEntry {
  image: string;
  projet: { description: string; categorieservice: { nom: string; slug: string } };
}

const sample = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'server', 'content', 'portfolio-data.json'), 'utf8'),
) as { photoprojets: SampleEntry[] };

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

/** The description each shown card carries, in grid order (the full text, not the clamped one). */
function shownDescriptions(): Promise<string[]> {
  return app.page
    .getByTestId('project-description')
    .evaluateAll((texts) => texts.map((t) => t.textContent ?? ''));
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
    expect(await cells().count()).toBe(all.length);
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
      await app.page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="project-cell"]').length === n,
        expected.length,
      );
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
