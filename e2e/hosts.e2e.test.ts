import { readdirSync } from 'node:fs';
import path from 'node:path';

import { rawRequest } from '../test/support/sample_backend';
import {
  nginxHasBrotli,
  startCaddy,
  startNginx,
  unavailable,
  type HostServer,
} from '../test/support/host_servers';
import { launchChromiumEngine, type ChromiumBrowser } from './support/engine_chromium';
import { startSessionBackend, type SessionBackend } from './support/session_backend';
import { loadSettings } from './support/settings';
import { ownerDocument } from './support/owner_content';

// The README's nginx and Caddy blocks on Debian's own servers, serving the built site.

/** A service of the owner in use, whose detail address is opened directly. */
const ownerService = ownerDocument<{ services: { slug: string }[] }>('services-data').services[0]!;

const SECURITY = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

let backend: SessionBackend;
let browser: ChromiumBrowser;

beforeAll(async () => {
  backend = await startSessionBackend();
  browser = await launchChromiumEngine();
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

/** The app's main script, named by its content's hash. */
function mainScript(webDir: string): string {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const name = readdirSync(dir).find((file) => /^index-[0-9a-f]{32}\.js$/.test(file));
  if (name === undefined) throw new Error('the build has no main script');
  return `/_expo/static/js/web/${name}`;
}

type Start = (siteDir: string) => Promise<HostServer>;

describe.each<[name: 'nginx' | 'caddy', start: Start, servesBrotli: () => boolean]>([
  ['nginx', startNginx, nginxHasBrotli],
  ['caddy', startCaddy, () => true],
])('the README block for %s', (name, start, servesBrotli) => {
  const reason = unavailable(name);
  if (reason !== null) {
    it.skip(`is not tried: ${reason}`, () => undefined);
    return;
  }

  let server: HostServer;
  let script: string;
  beforeAll(async () => {
    const { webDir } = loadSettings();
    script = mainScript(webDir);
    server = await start(webDir);
  });
  afterAll(async () => {
    await server?.stop();
  });

  const get = (pathname: string, acceptEncoding = 'identity') =>
    rawRequest(server.url, { path: pathname, headers: { 'Accept-Encoding': acceptEncoding } });

  it('opens a detail address from a fresh tab, with the page and its headers', async () => {
    const tab = await browser.newPage();
    try {
      const page = tab.playwright;
      const answer = await page.goto(`${server.url}/service/${ownerService.slug}`);
      expect(answer?.status()).toBe(200);
      expect(answer?.headers()['content-type']).toMatch(/^text\/html/);
      expect(answer?.headers()).toMatchObject({ ...SECURITY, 'cache-control': 'no-cache' });
      await page.getByRole('button', { name: 'Nous contacter' }).waitFor();
    } finally {
      await tab.close();
    }
  });

  it('sends the manifest as application/manifest+json, with the headers', async () => {
    const answer = await get('/manifest.webmanifest');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/manifest+json');
    expect(answer.headers).toMatchObject(SECURITY);
    expect(JSON.parse(answer.body.toString('utf8'))).toHaveProperty('icons');
  });

  it('serves the compressed copies with Vary: Accept-Encoding, hashed files kept for good', async () => {
    const plain = await get(script);
    const gzip = await get(script, 'gzip');
    const brotli = await get(script, 'br, gzip');
    for (const answer of [plain, gzip, brotli]) {
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.headers).toMatchObject(SECURITY);
    }
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gzip.headers.vary).toMatch(/Accept-Encoding/i);
    expect(gzip.body.length).toBeLessThan(plain.body.length / 2);
    if (servesBrotli()) {
      expect(brotli.headers['content-encoding']).toBe('br');
      expect(brotli.headers.vary).toMatch(/Accept-Encoding/i);
      expect(brotli.body.length).toBeLessThan(gzip.body.length);
    } else {
      // Without Debian's brotli module nginx falls back to the gzip copy.
      expect(brotli.headers['content-encoding']).toBe('gzip');
    }
  });

  it('answers a missing hashed file 404, neither the page nor marked immutable', async () => {
    const answer = await get('/_expo/static/js/web/index-00000000000000000000000000000000.js');
    expect(answer.status).toBe(404);
    expect(answer.body.toString('utf8')).not.toContain('<div id="root"');
    expect(answer.headers['cache-control'] ?? '').not.toMatch(/immutable/);
    expect(answer.headers).toMatchObject(SECURITY);
  });
});
