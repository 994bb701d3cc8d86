import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { rawRequest, tempDir } from '../../test/support/sample_backend';
import { serveSite, SiteServerError, type SiteServer } from './site_server';

const HASH = '4e85bc9ebe07e0340c9c4fc2f6c38908';
const INDEX = `<!doctype html><html lang="fr">${'<meta name="x" content="y" />'.repeat(60)}</html>`;
const BUNDLE = `console.log("Développeur");${' '.repeat(2000)}`;

const files: Record<string, string> = {
  'index.html': INDEX,
  [`_expo/static/js/web/index-${HASH}.js`]: BUNDLE,
  [`assets/node_modules/@expo/vector-icons/Fonts/MaterialIcons.${HASH}.ttf`]: 'font',
  [`assets/node_modules/@react-navigation/elements/back-icon.${HASH}@2x.png`]: 'png',
  'manifest.webmanifest': '{"name": "Portfolio"}',
  'favicon.ico': 'ico',
};

let root: { dir: string; remove: () => Promise<void> };
let site: SiteServer;

beforeAll(async () => {
  root = await tempDir();
  const siteDir = path.join(root.dir, 'dist');
  for (const [name, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(siteDir, name)), { recursive: true });
    await writeFile(path.join(siteDir, name), content);
  }
  for (const name of ['index.html', `_expo/static/js/web/index-${HASH}.js`]) {
    await writeFile(path.join(siteDir, `${name}.br`), brotliCompressSync(files[name]!));
    await writeFile(path.join(siteDir, `${name}.gz`), gzipSync(files[name]!));
  }
  // Beside the site, not in it: no path may reach it.
  await writeFile(path.join(root.dir, 'secret.txt'), 'secret');
  site = await serveSite(siteDir);
});

afterAll(async () => {
  await site.close();
  await root.remove();
});

const get = (target: string, headers: Record<string, string> = {}) =>
  rawRequest(site.url, { path: target, headers });

const IMMUTABLE = 'public, max-age=31536000, immutable';
const HTML = 'text/html;charset=utf-8';

describe('each path as a host serves it', () => {
  it.each([
    ['/', HTML, 'no-cache', INDEX],
    ['/index.html', HTML, 'no-cache', INDEX],
    ['/service/web', HTML, 'no-cache', INDEX],
    ['/service/node.js', HTML, 'no-cache', INDEX],
    ['/service/a%2Fb%3Fc%23d', HTML, 'no-cache', INDEX],
    ['/service/web?utm=1', HTML, 'no-cache', INDEX],
    [`/_expo/static/js/web/index-${HASH}.js`, 'text/javascript; charset=utf-8', IMMUTABLE, BUNDLE],
    // The bundle of an earlier build: the page, and not kept as if it were that bundle.
    ['/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', HTML, 'no-cache', INDEX],
    [
      `/assets/node_modules/@expo/vector-icons/Fonts/MaterialIcons.${HASH}.ttf`,
      'font/ttf',
      IMMUTABLE,
      'font',
    ],
    [
      `/assets/node_modules/@react-navigation/elements/back-icon.${HASH}@2x.png`,
      'image/png',
      IMMUTABLE,
      'png',
    ],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache', '{"name": "Portfolio"}'],
    ['/favicon.ico', 'image/x-icon', 'no-cache', 'ico'],
    ['/../secret.txt', HTML, 'no-cache', INDEX],
    ['/%2e%2e/secret.txt', HTML, 'no-cache', INDEX],
  ])('%s: %s, cache %s', async (target, type, cache, body) => {
    const answer = await get(target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString('utf8')).toBe(body);
  });
});

describe('compression', () => {
  it.each([
    ['/', 'gzip, deflate, br, zstd', 'br', INDEX],
    ['/service/web', 'gzip, deflate', 'gzip', INDEX],
    [`/_expo/static/js/web/index-${HASH}.js`, 'br', 'br', BUNDLE],
    [`/_expo/static/js/web/index-${HASH}.js`, 'gzip', 'gzip', BUNDLE],
  ])('%s for "%s" comes as %s', async (target, accepted, encoding, body) => {
    const answer = await get(target, { 'accept-encoding': accepted });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.body.length).toBeLessThan(Buffer.byteLength(body));
    const decoded = encoding === 'br' ? brotliDecompressSync(answer.body) : gunzipSync(answer.body);
    expect(decoded.toString('utf8')).toBe(body);
  });

  it('answers 304 to a browser that has the page already', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const again = await get('/', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

describe('what stops the server', () => {
  it('refuses a folder without index.html, saying how to build one', async () => {
    const empty = await tempDir();
    try {
      await expect(serveSite(empty.dir)).rejects.toThrow(
        new SiteServerError(
          `${path.join(empty.dir, 'index.html')} does not exist: build the site first (npm run build:web)`,
        ),
      );
    } finally {
      await empty.remove();
    }
  });

  it('says so when the port is taken', async () => {
    const port = Number(new URL(site.url).port);
    const refusal = serveSite(path.join(root.dir, 'dist'), { port });
    await expect(refusal).rejects.toBeInstanceOf(SiteServerError);
    await expect(refusal).rejects.toThrow(`port ${port} is in use: choose another with --port N`);
  });
});
