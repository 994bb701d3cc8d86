import { PNG } from 'pngjs';

import type { Behaviour } from '../../test/support/fault_backend';
import { sampleBackendForFile } from '../../test/support/sample_backend';
import { startLocalServer } from '../../test/support/local_server';
import { sampleServiceDocuments } from '../../test/support/sample_documents';
import { documentPaths } from '../../src/services/endpoints';
import { tabPages } from '../../src/pages';
import { checkBackend } from './check_backend';
import type { BackendReport, PageReport } from './report';

const sample = sampleBackendForFile({ recordRequests: true });

function serve(prefix: string, behaviour: Behaviour): void {
  sample.serve(prefix, behaviour);
}

/** Answers the path with this JSON text, declared as application/json unless told otherwise. */
function serveJson(path: string, body: string, contentType?: string | null): void {
  serve(path, { kind: 'body', body, contentType });
}

const check = (timeoutSeconds = 5) => checkBackend(sample.backend.url, { timeoutSeconds });

function page(report: BackendReport, key: string): PageReport {
  const found = report.pages.find((p) => p.page === key);
  if (found === undefined) throw new Error(`no report for ${key}`);
  return found;
}

const USER = '{"name": "Awa", "profile": {"photo": "portraits/awa.jpg"}}';
/** The home page's four figures, as numbers. */
const FIGURES =
  '"totalTemoignage": 1, "totalProjet": 2, "totalProjetcompleted": 3, "totalSuggestion": 4';
/** The sample's services, each a detail page the checker reads. */
const sampleServices = sampleServiceDocuments().length;

describe('against the sample backend', () => {
  it('finds every page loading and building, the detail of every service included', async () => {
    const report = await check();
    expect(report.ok).toBe(true);
    // Each tab in bar order, the services' details right after the services page.
    expect(report.pages.map((p) => [p.page, p.verdict, p.ok])).toEqual(
      tabPages.flatMap((tab) => [
        [tab.key, 'loads', true],
        ...(tab.key === 'services'
          ? Array.from({ length: sampleServices }, () => ['serviceDetail', 'loads', true])
          : []),
      ]),
    );
    expect(report.pages.flatMap((p) => [...p.cards, ...p.filters, ...p.warnings])).toEqual([]);
    expect(page(report, 'home')).toMatchObject({
      url: `${sample.backend.url}/api/home-data`,
      status: 200,
      contentType: 'application/json',
      reason: null,
    });
  });

  it('asks for each document once and for each stored image once', async () => {
    const before = sample.backend.requests.length;
    await check();
    const paths = sample.backend.requests.slice(before).map((r) => `${r.method} ${r.path}`);
    for (const path of Object.values(documentPaths)) {
      expect(paths.filter((p) => p === `GET /api${path}`)).toHaveLength(1);
    }
    expect(paths.filter((p) => p.startsWith('GET /api/service-detail/'))).toHaveLength(
      sampleServices,
    );
    // The owner's photo is on five pages, asked for once; the three projects' pictures.
    expect(paths.filter((p) => p === 'GET /storage/portraits/awa.jpg')).toHaveLength(1);
    expect(paths.filter((p) => p.startsWith('GET /storage/travaux/'))).toHaveLength(3);
  });
});

describe('pages that stay on the loading view', () => {
  it('reports a refused connection on every page, with the URL, and asks for no detail', async () => {
    const closed = await startLocalServer();
    await closed.close();
    const report = await checkBackend(closed.origin, { timeoutSeconds: 5 });
    expect(report.ok).toBe(false);
    expect(report.pages.map((p) => p.page)).toEqual(tabPages.map((tab) => tab.key));
    for (const p of report.pages) {
      expect(p.verdict).toBe('loading');
      expect(p.reason).toMatch(/^ClientError: .*ECONNREFUSED/);
      expect(p.reason).toContain(p.url);
      expect(p.status).toBeNull();
    }
  });

  it('reports an HTML error page as a format error with its status, type and URL', async () => {
    serve('/api/resume-data', {
      kind: 'body',
      body: '<html>Erreur</html>',
      status: 500,
      contentType: 'text/html',
    });
    const report = await check();
    const resume = page(report, 'resume');
    expect(resume).toMatchObject({ verdict: 'loading', status: 500, contentType: 'text/html' });
    expect(resume.reason).toMatch(/^JsonSyntaxError: Unexpected character/);
    expect(resume.reason).toContain(`answer HTTP 500, content type text/html (${resume.url})`);
    expect(report.ok).toBe(false);
    expect(page(report, 'home').ok).toBe(true);
  });

  it.each([
    ['a JSON array', 'home', '[]', 'document: list, object or null expected', 'list'],
    ['a text', 'contact', '"contact"', 'document: text, object or null expected', 'text'],
    ['JSON null on the portfolio', 'portfolio', 'null', 'document: null, object expected', 'null'],
    [
      'a portfolio without a list',
      'portfolio',
      '{"photoprojets": {"0": {}}}',
      'photoprojets: object, list expected',
      'object',
    ],
  ])('reports %s as the conversion refuses it', async (_, key, body, reason, found) => {
    serveJson(`/api/${key}-data`, body);
    const report = await check();
    expect(page(report, key)).toMatchObject({
      verdict: 'loading',
      reason,
      fault: expect.objectContaining({ found }),
      ok: false,
    });
  });

  it('reports a backend that never answers after the limit, the other pages unaffected', async () => {
    serve('/api/contact-data', { kind: 'hang' });
    const begin = performance.now();
    const report = await check(0.3);
    const elapsed = performance.now() - begin;
    const contact = page(report, 'contact');
    expect(contact.verdict).toBe('loading');
    expect(contact.reason).toBe(`no answer within 0.3 s (${sample.backend.url}/api/contact-data)`);
    expect(page(report, 'home').verdict).toBe('loads');
    // Not waiting for ever: the limit ended the request (with ample room for a slow machine).
    expect(elapsed).toBeLessThan(5000);
  });

  it('holds the limit while the body is still arriving', async () => {
    const server = await startLocalServer();
    try {
      server.answer((_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        response.write('{"user": ');
      });
      const report = await checkBackend(server.origin, { timeoutSeconds: 0.3 });
      for (const p of report.pages) {
        expect(p.verdict).toBe('loading');
        expect(p.reason).toBe(`no answer within 0.3 s (${p.url})`);
        expect(p.status).toBe(200);
      }
    } finally {
      await server.close();
    }
  });
});

describe('pages that fail to build', () => {
  it.each([
    ['home', 'null', 'document: null, object expected', ''],
    ['profile', `{"user": {"profile": null}}`, 'user.name: absent, text expected', 'user.name'],
    [
      'resume',
      `{"user": ${USER}, "mesetudes": [{}, {}, {"lieu": 5.0}], "mesexperiences": [],
        "mescompetences": [], "meslangues": [], "mesinterets": []}`,
      'mesetudes[2].lieu: number, text expected',
      'mesetudes[2].lieu',
    ],
    ['services', `{"user": ${USER}}`, 'services: absent, list expected', 'services'],
    [
      'contact',
      `{"user": ${USER}, "address": "a", "phone": 225, "email": "e"}`,
      'phone: integer, text expected',
      'phone',
    ],
  ])('names the member that stops the %s page', async (key, body, reason, path) => {
    serveJson(`/api/${key}-data`, body);
    const report = await check();
    expect(page(report, key)).toMatchObject({
      verdict: 'fails to build',
      reason,
      fault: expect.objectContaining({ path }),
      ok: false,
    });
    expect(report.ok).toBe(false);
  });

  it('reports a service detail document that cannot be built, and one with no text slug', async () => {
    serveJson(
      '/api/services-data',
      `{"user": ${USER}, "services": [{"slug": "a"}, {"slug": 7}, {"slug": "b"}, {"slug": "a"}]}`,
    );
    serveJson('/api/service-detail/a', '{"service": {"nom": "A"}}');
    serveJson('/api/service-detail/b', '{"service": {"nom": ["B"]}}');
    const before = sample.backend.requests.length;
    const report = await check();
    const details = report.pages.filter((p) => p.page === 'serviceDetail');
    expect(details.map((p) => [p.label, p.verdict, p.reason])).toEqual([
      ['Service "a"', 'loads', null],
      ['Service of services[1]', 'fails to build', 'services[1].slug: integer, text expected'],
      ['Service "b"', 'fails to build', 'service.nom: list, text expected'],
    ]);
    // Card 3 repeats slug "a": its detail is asked for once; no request for the number.
    const asked = sample.backend.requests.slice(before).map((r) => r.path);
    expect(asked.filter((p) => p.startsWith('/api/service-detail/')).sort()).toEqual([
      '/api/service-detail/a',
      '/api/service-detail/b',
    ]);
    expect(page(report, 'services').ok).toBe(true);
  });
});

describe('cards and filters', () => {
  const entry = (image: string, slug = 'bd') =>
    `{"image": "${image}", "projet": {"description": "d", "categorieservice": {"nom": "n", "slug": "${slug}"}}}`;

  it('lists a portfolio card that fails alone, with its index', async () => {
    serveJson(
      '/api/portfolio-data',
      `{"photoprojets": [${entry('travaux/mariage-segou.jpg')},
        {"image": "x.png", "projet": {"categorieservice": {"nom": "n", "slug": "bd"}}}]}`,
    );
    const portfolio = page(await check(), 'portfolio');
    expect(portfolio).toMatchObject({ verdict: 'loads', ok: false, filters: [] });
    expect(portfolio.cards).toEqual([
      {
        index: 1,
        message: 'photoprojets[1].projet.description: absent, text expected',
        fault: { path: 'photoprojets[1].projet.description', found: 'absent', expected: 'text' },
      },
    ]);
  });

  it('lists every chip but "Tous" when an entry has no project', async () => {
    serveJson(
      '/api/portfolio-data',
      `{"photoprojets": [${entry('travaux/mariage-segou.jpg')}, {"image": "x.png"}]}`,
    );
    const portfolio = page(await check(), 'portfolio');
    expect(portfolio.cards.map((c) => [c.index, c.message])).toEqual([
      [1, 'photoprojets[1].projet: absent, object expected'],
    ]);
    expect(portfolio.filters.map((f) => [f.category, f.message])).toEqual(
      ['mobille', 'siteweb', 'appweb', 'logiciel', 'bd', 'formation', 'cv'].map((category) => [
        category,
        'photoprojets[1].projet: absent, object expected',
      ]),
    );
  });

  it('lists a service card that fails alone and opens no detail for it', async () => {
    serveJson(
      '/api/services-data',
      `{"user": ${USER}, "services": [{"slug": "developpement-web"}, "x", {"nom": 3, "slug": "z"}]}`,
    );
    const report = await check();
    expect(page(report, 'services').cards.map((c) => [c.index, c.message])).toEqual([
      [1, 'services[1]: text, object expected'],
      [2, 'services[2].nom: integer, text expected'],
    ]);
    expect(report.pages.filter((p) => p.page === 'serviceDetail').map((p) => p.label)).toEqual([
      'Service "developpement-web"',
    ]);
  });
});

describe('warnings', () => {
  it('warns of a drawer that would fail while the page itself builds', async () => {
    serveJson(
      '/api/contact-data',
      `{"user": {"name": 5}, "address": "a", "phone": "p", "email": "e"}`,
    );
    const contact = page(await check(), 'contact');
    expect(contact).toMatchObject({ verdict: 'loads', ok: true });
    expect(contact.warnings).toEqual([
      {
        kind: 'drawer',
        message: 'side drawer fails to build: user.name: integer, text expected',
        paths: ['user.name'],
      },
    ]);
  });

  it('warns of UTF-8 read as ISO-8859-1 through a charset the client does not know', async () => {
    serveJson(
      '/api/home-data',
      `{"user": {"name": "Jérôme"}, ${FIGURES}, "totalProjet": "Terminés"}`,
      'application/json; charset=utf8',
    );
    const report = await check();
    const home = page(report, 'home');
    expect(home).toMatchObject({ verdict: 'loads', ok: true });
    expect(home.warnings).toEqual([
      {
        kind: 'not-a-number',
        message: 'totalProjet: text "TerminÃ©s" is shown where a number is expected',
        paths: ['totalProjet'],
      },
      {
        kind: 'mojibake',
        message:
          'text looks like UTF-8 read as ISO-8859-1 in user.name "JÃ©rÃ´me", totalProjet ' +
          '"TerminÃ©s"; the answer\'s content type is "application/json; charset=utf8"',
        paths: ['user.name', 'totalProjet'],
      },
    ]);
    expect(report.ok).toBe(true);
  });

  it('reads a document nested far deeper than the call stack', async () => {
    const deep = `${'['.repeat(200_000)}"Ã©"${']'.repeat(200_000)}`;
    serveJson('/api/home-data', `{"user": {"name": "A"}, ${FIGURES}, "totalProjet": ${deep}}`);
    const home = page(await check(), 'home');
    expect(home).toMatchObject({ verdict: 'loads', ok: true });
    expect(home.warnings.map((w) => [w.kind, w.paths.length])).toEqual([
      ['not-a-number', 1],
      ['mojibake', 1],
    ]);
  });

  it('does not warn of accented text read correctly', async () => {
    serveJson('/api/home-data', `{"user": {"name": "Jérôme Œuvre « à côté »"}, ${FIGURES}}`);
    expect(page(await check(), 'home').warnings).toEqual([]);
  });

  it('warns of stored images that do not answer with an image', async () => {
    serveJson(
      '/api/profile-data',
      `{"user": {"name": "Awa", "profile": {"photo": "nothing.png"}}}`,
    );
    serve('/storage/travaux/mariage-segou.jpg', {
      kind: 'body',
      body: '<html></html>',
      contentType: 'text/html',
    });
    serve('/storage/travaux/marche-bamako.jpg', { kind: 'hang' });
    const report = await check(0.5);
    const photo = page(report, 'profile').warnings;
    expect(photo).toEqual([
      {
        kind: 'image',
        message: `image user.profile.photo ${sample.backend.url}/storage/nothing.png answers HTTP 404`,
        paths: ['user.profile.photo'],
        url: `${sample.backend.url}/storage/nothing.png`,
      },
    ]);
    const pictures = page(report, 'portfolio').warnings.map((w) => w.message);
    expect(pictures).toEqual([
      expect.stringMatching(/mariage-segou\.jpg answers text\/html, not an image$/),
      expect.stringMatching(/marche-bamako\.jpg no answer within 0\.5 s$/),
    ]);
    expect(page(report, 'portfolio').ok).toBe(true);
    expect(report.ok).toBe(true);
  });
});

describe('error answers', () => {
  it.each([
    [500, '{"message": "Erreur interne du serveur."}', 'shows the build-error display'],
    [404, '{"message": "Aucune ressource."}', 'shows the build-error display'],
    [503, '[]', 'stays on its loading view'],
  ])(
    'names HTTP %i and the path, not a member the error body lacks',
    async (status, body, shown) => {
      serve('/api/profile-data', { kind: 'body', body, status, contentType: 'application/json' });
      const report = await check();
      const profile = page(report, 'profile');
      expect(profile).toMatchObject({ status, fault: null, ok: false });
      expect(profile.reason).toBe(
        `the backend answered HTTP ${status} for /api/profile-data, so the page ${shown} ` +
          `(${sample.backend.url}/api/profile-data)`,
      );
      expect(report.ok).toBe(false);
    },
  );

  it('does not pass a page that builds from an error answer', async () => {
    serve('/api/contact-data', {
      kind: 'body',
      body: `{"user": ${USER}, "address": "a", "phone": "p", "email": "e"}`,
      status: 500,
      contentType: 'application/json',
    });
    const report = await check();
    expect(page(report, 'contact')).toMatchObject({
      verdict: 'loads',
      status: 500,
      reason:
        "the backend answered HTTP 500 for /api/contact-data; the page shows that answer's body",
      ok: false,
    });
    expect(report.ok).toBe(false);
  });
});

describe('what visitors would see wrong on pages that build', () => {
  it('warns of an empty list, a figure that is no number and a project no chip shows', async () => {
    serveJson('/api/home-data', `{"user": ${USER}, ${FIGURES}, "totalProjet": true}`);
    serveJson(
      '/api/resume-data',
      JSON.stringify({
        user: { name: 'Awa' },
        mesetudes: [],
        mesexperiences: [],
        mescompetences: [{ nom: 'Dart', niveau: 85 }],
        meslangues: [{ nom: 'Français', niveau: 100 }],
        mesinterets: [{ nom: 'Échecs' }],
      }),
    );
    serveJson(
      '/api/portfolio-data',
      JSON.stringify({
        photoprojets: ['bd', 'photographie'].map((slug) => ({
          image: 'travaux/mariage-segou.jpg',
          projet: { description: 'd', categorieservice: { nom: 'n', slug } },
        })),
      }),
    );
    const report = await check();
    const warned = (key: string) =>
      page(report, key).warnings.map((w) => [w.kind, w.paths, w.message]);
    expect(warned('home')).toEqual([
      [
        'not-a-number',
        ['totalProjet'],
        'totalProjet: boolean "true" is shown where a number is expected',
      ],
    ]);
    expect(warned('resume')).toEqual(
      ['mesetudes', 'mesexperiences'].map((key) => [
        'empty-list',
        [key],
        `${key}: an empty list, so its place on the page stays blank`,
      ]),
    );
    expect(warned('portfolio')).toEqual([
      [
        'no-chip',
        ['photoprojets[1].projet.categorieservice.slug'],
        "photoprojets[1].projet.categorieservice.slug: no chip's key is in it (mobille, " +
          'siteweb, appweb, logiciel, bd, formation, cv), so the project shows under "Tous" only',
      ],
    ]);
    // Warnings leave the pages standing.
    expect(report.ok).toBe(true);
  });

  it('warns of a number too small for a double, which the page shows as 0', async () => {
    serveJson(
      '/api/home-data',
      `{"user": ${USER}, ${FIGURES}, "totalProjet": 1e-400, "l": [0.0, 0e-9, -2.5e-999]}`,
    );
    const home = page(await check(), 'home');
    expect(home.warnings.map((w) => [w.kind, w.message])).toEqual([
      ['zeroed-number', 'totalProjet: 1e-400 is too small for a number and reads as 0'],
      ['zeroed-number', 'l[2]: -2.5e-999 is too small for a number and reads as 0'],
    ]);
    expect(home.ok).toBe(true);
  });

  it('warns of a photo more than twice what its box takes at 3x, and of one no picture', async () => {
    const big = new PNG({ width: 700, height: 680 });
    big.data.fill(90);
    serveJson('/api/profile-data', `{"user": {"name": "Awa", "profile": {"photo": "big.png"}}}`);
    serve('/storage/big.png', {
      kind: 'body',
      body: PNG.sync.write(big),
      contentType: 'image/png',
    });
    serveJson(
      '/api/contact-data',
      `{"user": {"name": "Awa", "profile": {"photo": "x.png"}}, "address": "a", "phone": "p", "email": "e"}`,
    );
    serve('/storage/x.png', { kind: 'body', body: '<svg/>', contentType: 'image/png' });
    const report = await check();
    expect(page(report, 'profile').warnings.map((w) => w.message)).toEqual([
      `image user.profile.photo ${sample.backend.url}/storage/big.png 700 × 680 pixels, more ` +
        "than twice what the side drawer's 110 circle takes at 3x density (330 × 330): " +
        '340 × 330 is enough',
    ]);
    expect(page(report, 'contact').warnings.map((w) => w.message)).toEqual([
      `image user.profile.photo ${sample.backend.url}/storage/x.png answers image/png that is ` +
        'no PNG, JPEG, GIF or WebP picture',
    ]);
  });
});

describe('image names', () => {
  it('warns of names that could steer the address, and asks for them percent-encoded', async () => {
    const steering = 'x.png"), url("https://ailleurs.example/y.png';
    const encoded = 'x.png%22%29,%20url%28%22https://ailleurs.example/y.png';
    serveJson(
      '/api/profile-data',
      JSON.stringify({ user: { name: 'Awa', profile: { photo: steering } } }),
    );
    serveJson(
      '/api/portfolio-data',
      JSON.stringify({
        photoprojets: [
          { image: 'ordinaire.png', projet: { description: 'd', categorieservice: { nom: 'n' } } },
          { image: "l'été (2).png", projet: { description: 'd', categorieservice: { nom: 'n' } } },
        ],
      }),
    );
    const before = sample.backend.requests.length;
    const report = await check();
    const asked = sample.backend.requests.slice(before).map((r) => r.path);
    expect(asked).toContain(`/storage/${encoded}`);
    expect(asked.filter((path) => path.includes('ailleurs'))).toEqual([`/storage/${encoded}`]);
    expect(page(report, 'profile').warnings.map((w) => [w.kind, w.url])).toEqual([
      ['image-name', `${sample.backend.url}/storage/${encoded}`],
      ['image', `${sample.backend.url}/storage/${encoded}`],
    ]);
    const names = page(report, 'portfolio').warnings.filter((w) => w.kind === 'image-name');
    expect(names.map((w) => w.paths)).toEqual([['photoprojets[1].image']]);
    expect(names[0]?.url).toBe(`${sample.backend.url}/storage/l%27été%20%282%29.png`);
  });
});

describe('a run that always ends', () => {
  it('stops at its deadline against a server that never answers, reporting every page', async () => {
    const server = await startLocalServer();
    try {
      server.answer(() => {});
      const started = Date.now();
      const report = await checkBackend(server.origin, {
        timeoutSeconds: 60,
        deadlineSeconds: 0.5,
      });
      const elapsed = Date.now() - started;
      expect(report.ok).toBe(false);
      expect(report.pages).toHaveLength(tabPages.length);
      for (const p of report.pages) {
        expect([p.verdict, p.reason]).toEqual([
          'loading',
          `not checked: the run's deadline of 0.5 s passed (${p.url})`,
        ]);
      }
      // With ample room for a slow machine, far below the 60 s a request.
      expect(elapsed).toBeLessThan(5000);
    } finally {
      await server.close();
    }
  });

  it('asks for detail pages and pictures a few at a time', async () => {
    const server = await startLocalServer();
    const many = 30;
    const services = Array.from({ length: many }, (_, i) => ({
      nom: `S${i}`,
      description: 'd',
      iconapp: 'globe',
      slug: `s${i}`,
    }));
    const photoprojets = Array.from({ length: many }, (_, i) => ({
      image: `p${i}.png`,
      projet: { description: 'd', categorieservice: { nom: 'n', slug: 'bd' } },
    }));
    const inFlight = { detail: 0, storage: 0 };
    const most = { detail: 0, storage: 0 };
    try {
      server.answer((request, response) => {
        const answer = (type: string, body: string) => {
          response.writeHead(200, { 'content-type': type });
          response.end(body);
        };
        if (request.target === '/api/services-data') {
          return answer('application/json', JSON.stringify({ user: {}, services }));
        }
        if (request.target === '/api/portfolio-data') {
          return answer('application/json', JSON.stringify({ photoprojets }));
        }
        const kind = request.target.startsWith('/api/service-detail/')
          ? 'detail'
          : request.target.startsWith('/storage/')
            ? 'storage'
            : null;
        if (kind === null) return answer('application/json', '{}');
        // Counted from arrival to the answer's end, which comes before the client sees it.
        inFlight[kind] += 1;
        most[kind] = Math.max(most[kind], inFlight[kind]);
        setTimeout(() => {
          inFlight[kind] -= 1;
          answer(kind === 'detail' ? 'application/json' : 'image/png', '{}');
        }, 50);
      });
      const report = await checkBackend(server.origin, { timeoutSeconds: 5 });
      expect(most).toEqual({ detail: 6, storage: 6 });
      expect(report.pages.filter((p) => p.page === 'serviceDetail')).toHaveLength(many);
    } finally {
      await server.close();
    }
  });

  it('reports a body over the limit, sent without end, as too large', async () => {
    const server = await startLocalServer();
    try {
      server.answer((_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('[');
        const chunk = '1,'.repeat(32 * 1024);
        const more = () => {
          while (!response.destroyed && response.write(chunk));
          if (!response.destroyed) response.once('drain', more);
        };
        more();
      });
      const report = await checkBackend(server.origin, { timeoutSeconds: 10 });
      for (const p of report.pages) {
        expect(p.verdict).toBe('loading');
        expect(p.reason).toBe(
          `BodyTooLargeError: Body larger than the limit of 4194304 bytes (4 MiB) — answer HTTP 200, content type application/json (${p.url})`,
        );
      }
    } finally {
      await server.close();
    }
  });
});

describe('arguments', () => {
  it.each(['http://example.com/', 'ftp://example.com', 'example.com', 'http://example.com/api'])(
    'refuses the base URL %s',
    async (url) => {
      await expect(checkBackend(url)).rejects.toThrow(/BACKEND_URL/);
    },
  );

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY, 3_000_000])(
    'refuses a time limit or a deadline of %p',
    async (s) => {
      await expect(checkBackend(sample.backend.url, { timeoutSeconds: s })).rejects.toThrow(
        RangeError,
      );
      await expect(checkBackend(sample.backend.url, { deadlineSeconds: s })).rejects.toThrow(
        RangeError,
      );
    },
  );
});
