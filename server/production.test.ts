import { cp, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { json, rawRequest, startTestBackend, tempDir } from '../test/support/sample_backend';
import { parseCliArgs } from './cli_args';
import { fixtureOwner } from '../test/support/fixture_owner';

const SITE = 'https://www.example.com';
const FORM = 'application/x-www-form-urlencoded';
const MESSAGE = 'nom=Awa&email=awa%40example.com&sujet=Devis&context=Bonjour';

describe('--allow-origin', () => {
  let started: Awaited<ReturnType<typeof startTestBackend>>;
  beforeAll(async () => {
    started = await startTestBackend({ allowedOrigins: [SITE, 'http://localhost:8081'] });
  });
  afterAll(async () => {
    await started.stop();
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['the site', SITE, SITE],
    ['a second allowed origin', 'http://localhost:8081', 'http://localhost:8081'],
    ['another site', 'https://evil.example', undefined],
    ['no origin (the phone app)', undefined, undefined],
  ])('names back %s only when allowed, varying by origin', async (_, origin, allowed) => {
    const answer = await rawRequest(started.backend.url, {
      path: '/api/home-data',
      headers: origin === undefined ? {} : { Origin: origin },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    expect(answer.headers.vary).toBe('Origin');
  });

  it('answers a preflight from the site, and one from another origin without the origin', async () => {
    const preflight = (origin: string) =>
      rawRequest(started.backend.url, {
        method: 'OPTIONS',
        path: '/api/suggestions/store',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
    expect((await preflight(SITE)).headers['access-control-allow-origin']).toBe(SITE);
    expect((await preflight('https://evil.example')).headers).not.toHaveProperty(
      'access-control-allow-origin',
    );
  });

  it.each<[string, Record<string, string>, number]>([
    ['from the site', { Origin: SITE }, 201],
    ['with no origin', {}, 201],
    ['from another site', { Origin: 'https://evil.example' }, 403],
    ['from a page with an opaque origin', { Origin: 'null' }, 403],
  ])('stores a message posted %s only when allowed', async (_, headers, status) => {
    const before = (await started.backend.messages()).length;
    const answer = await rawRequest(started.backend.url, {
      method: 'POST',
      path: '/api/suggestions/store',
      headers: { 'Content-Type': FORM, ...headers },
      body: MESSAGE,
    });
    expect(answer.status).toBe(status);
    expect((await started.backend.messages()).length).toBe(before + (status === 201 ? 1 : 0));
  });

  it.each<[string[], string[] | string]>([
    [['--allow-origin', SITE], [SITE]],
    [
      ['--allow-origin=http://localhost:8081', '--allow-origin', SITE],
      ['http://localhost:8081', SITE],
    ],
    [['--allow-origin', `${SITE}/`], 'did you mean "https://www.example.com"?'],
    [['--allow-origin', 'https://WWW.example.com'], 'did you mean "https://www.example.com"?'],
    [['--allow-origin', 'ftp://example.com'], '--allow-origin must be an origin'],
    [['--allow-origin', '*'], '--allow-origin must be an origin'],
  ])('reads %j', (args, expected) => {
    const line = parseCliArgs(args);
    if (typeof expected === 'string') {
      expect(line.kind === 'bad' && line.text).toContain(expected);
    } else {
      expect(line.kind === 'run' && line.args.allowedOrigins).toEqual(expected);
    }
  });
});

describe('GET /health', () => {
  it('answers 200 while the content reads, 503 once a content file is broken', async () => {
    const temp = await tempDir();
    await cp(fixtureOwner.content, temp.dir, { recursive: true });
    const started = await startTestBackend({ contentDir: temp.dir });
    try {
      const healthy = await rawRequest(started.backend.url, { path: '/health' });
      expect([healthy.status, json(healthy)]).toEqual([200, { status: 'ok' }]);
      expect(healthy.headers['cache-control']).toBe('no-store');

      await writeFile(join(temp.dir, 'home-data.json'), '{"user": ');
      jest.spyOn(console, 'error').mockImplementation(() => {});
      const broken = await rawRequest(started.backend.url, { path: '/health' });
      expect([broken.status, json(broken)]).toEqual([503, { status: 'unavailable' }]);
      // No path of the server's disk in what anyone may read.
      expect(broken.body.toString()).not.toContain(temp.dir);
    } finally {
      jest.restoreAllMocks();
      await started.stop();
      await temp.remove();
    }
  });

  it('refuses a POST with 405', async () => {
    const started = await startTestBackend();
    try {
      const answer = await rawRequest(started.backend.url, { method: 'POST', path: '/health' });
      expect(answer.status).toBe(405);
    } finally {
      await started.stop();
    }
  });
});
