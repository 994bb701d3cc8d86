import { readFileSync } from 'node:fs';
import { mkdir, rename, rm, symlink, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startProgram } from '../../test/support/run_program';
import { rawRequest, tempDir } from '../../test/support/sample_backend';
import { SECURITY_HEADERS, serveSite, SiteServerError, type SiteServer } from './site_server';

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
  // Beside the site, not in it: no path may reach it, links included.
  await writeFile(path.join(root.dir, 'secret.txt'), 'secret');
  await symlink(path.join(root.dir, 'secret.txt'), path.join(siteDir, 'leak.txt'));
  await symlink(root.dir, path.join(siteDir, 'outside'));
  await symlink('favicon.ico', path.join(siteDir, 'alias.ico'));
  site = await serveSite(siteDir);
});

afterAll(async () => {
  await site.close();
  await root.remove();
});

const get = (target: string, headers: Record<string, string> = {}) =>
  rawRequest(site.url, { path: target, headers });

const IMMUTABLE = 'public, max-age=31536000, immutable';
const HTML = 'text/html; charset=utf-8';
const BUNDLE_PATH = `/_expo/static/js/web/index-${HASH}.js`;

describe('each path as a host serves it', () => {
  it.each([
    ['/', HTML, 'no-cache', INDEX],
    ['/index.html', HTML, 'no-cache', INDEX],
    ['/service/web', HTML, 'no-cache', INDEX],
    ['/service/node.js', HTML, 'no-cache', INDEX],
    ['/service/a%2Fb%3Fc%23d', HTML, 'no-cache', INDEX],
    ['/service/web?utm=1', HTML, 'no-cache', INDEX],
    [`/_expo/static/js/web/index-${HASH}.js`, 'text/javascript; charset=utf-8', IMMUTABLE, BUNDLE],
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
    // A link out of the folder is no file of the site; one inside it is.
    ['/leak.txt', HTML, 'no-cache', INDEX],
    ['/outside/secret.txt', HTML, 'no-cache', INDEX],
    ['/alias.ico', 'image/x-icon', 'no-cache', 'ico'],
  ])('%s: %s, cache %s', async (target, type, cache, body) => {
    const answer = await get(target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString('utf8')).toBe(body);
  });
});

describe('what is no file of the site', () => {
  it.each([
    // The bundle of an earlier build must fail as itself, never run the page as a script.
    ['a missing hashed file', '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', {}],
    [
      'a missing hashed file asked as a page',
      `/assets/x.${HASH}.png`,
      { 'sec-fetch-dest': 'document' },
    ],
    ['a missing picture', '/icons/absent.png', { 'sec-fetch-dest': 'image' }],
    ['a missing script', '/absent.js', { 'sec-fetch-dest': 'script' }],
    ['a link out of the folder asked as a picture', '/leak.txt', { 'sec-fetch-dest': 'image' }],
    ['a dot file', '/.nojekyll', { 'sec-fetch-dest': 'script' }],
  ])('%s is 404', async (_what, target, headers) => {
    const answer = await get(target, headers);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('secret');
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])(
    '%s is 405, GET and HEAD allowed',
    async (method) => {
      const answer = await rawRequest(site.url, { method, path: '/' });
      expect([answer.status, answer.headers.allow]).toEqual([405, 'GET, HEAD']);
    },
  );

  it('answers HEAD with the headers of GET and no body', async () => {
    const answer = await rawRequest(site.url, { method: 'HEAD', path: BUNDLE_PATH });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe(String(Buffer.byteLength(BUNDLE)));
    expect(answer.body.length).toBe(0);
  });
});

describe('ranges', () => {
  const bytes = Buffer.from(BUNDLE);
  const size = bytes.length;
  it.each([
    ['bytes=0-9', 206, bytes.subarray(0, 10), `bytes 0-9/${size}`],
    ['bytes=10-', 206, bytes.subarray(10), `bytes 10-${size - 1}/${size}`],
    ['bytes=-10', 206, bytes.subarray(size - 10), `bytes ${size - 10}-${size - 1}/${size}`],
    ['bytes=0-99999', 206, bytes, `bytes 0-${size - 1}/${size}`],
    // Reversed or past the end: nothing to send.
    ['bytes=100-50', 416, null, `bytes */${size}`],
    [`bytes=${size}-`, 416, null, `bytes */${size}`],
    ['bytes=-0', 416, null, `bytes */${size}`],
    // Several ranges, or a header of another unit: the whole file.
    ['bytes=0-1,5-6', 200, bytes, undefined],
    // Overlapping ranges are one.
    ['bytes=0-5,3-9', 206, bytes.subarray(0, 10), `bytes 0-9/${size}`],
    ['bytes=x-y', 416, null, `bytes */${size}`],
    ['items=0-1', 200, bytes, undefined],
  ])('%s: %d', async (range, status, body, contentRange) => {
    // Offered brotli too: a range counts in the file's own bytes, so it comes unencoded.
    const answer = await get(BUNDLE_PATH, { range, 'accept-encoding': 'br' });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    if (body !== null) {
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.body.equals(body)).toBe(true);
      expect(Number(answer.headers['content-length'])).toBe(body.length);
    }
  });
});

describe('headers every answer carries', () => {
  it.each([
    ['the page', 'GET', '/', {}],
    ['a file', 'GET', BUNDLE_PATH, {}],
    ['a compressed copy', 'GET', '/', { 'accept-encoding': 'br' }],
    ['a missing file', 'GET', '/absent.js', { 'sec-fetch-dest': 'script' }],
    ['a refused method', 'POST', '/', {}],
    ['an unsatisfiable range', 'GET', BUNDLE_PATH, { range: 'bytes=100-50' }],
  ])('%s', async (_what, method, target, headers) => {
    const answer = await rawRequest(site.url, { method, path: target, headers });
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      expect([name, answer.headers[name.toLowerCase()]]).toEqual([name, value]);
    }
  });

  it('are the three a host must send', () => {
    expect(SECURITY_HEADERS).toEqual({
      'Content-Security-Policy': "frame-ancestors 'none'",
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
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

describe('a site rebuilt while served', () => {
  let temp: { dir: string; remove: () => Promise<void> };
  let live: SiteServer;
  const OLD = `<!doctype html><script src="/a-${HASH}.js"></script>${'a'.repeat(3000)}`;
  const NEW = `<!doctype html><script src="/b-${HASH}.js"></script>${'b'.repeat(3700)}`;

  /** As the build publishes a file: written aside, then renamed into place at once. */
  const publish = async (name: string, content: string | Buffer) => {
    const aside = path.join(temp.dir, `.${name}.${Math.random()}`);
    await writeFile(aside, content);
    await rename(aside, path.join(temp.dir, name));
  };
  const pageOf = (answer: { headers: Record<string, unknown>; body: Buffer }) =>
    (answer.headers['content-encoding'] === 'br'
      ? brotliDecompressSync(answer.body)
      : answer.body
    ).toString('utf8');

  beforeEach(async () => {
    temp = await tempDir();
    await publish('index.html', OLD);
    await publish('index.html.br', brotliCompressSync(OLD));
    await publish(`a-${HASH}.js`, 'ancien');
    await publish('favicon.ico', 'ico');
    live = await serveSite(temp.dir);
  });
  afterEach(async () => {
    await live.close();
    await temp.remove();
  });
  const fetchRaw = (target: string, headers: Record<string, string> = {}) =>
    rawRequest(live.url, { path: target, headers });

  it('serves each file as it is now: replaced, added or gone', async () => {
    expect(pageOf(await fetchRaw('/', { 'accept-encoding': 'br' }))).toBe(OLD);
    await publish(`b-${HASH}.js`, 'nouveau');
    await publish('index.html.br', brotliCompressSync(NEW));
    await publish('index.html', NEW);
    await rm(path.join(temp.dir, `a-${HASH}.js`));
    await rm(path.join(temp.dir, 'favicon.ico'));

    for (const encoding of ['br', 'identity']) {
      const page = await fetchRaw('/', { 'accept-encoding': encoding });
      expect(Number(page.headers['content-length'])).toBe(page.body.length);
      expect(pageOf(page)).toBe(NEW);
    }
    expect((await fetchRaw(`/b-${HASH}.js`)).body.toString()).toBe('nouveau');
    expect((await fetchRaw(`/a-${HASH}.js`)).status).toBe(404);
    expect((await fetchRaw('/favicon.ico', { 'sec-fetch-dest': 'image' })).status).toBe(404);
  });

  it('answers every request with one build or the other, whole, while they swap', async () => {
    let swapping = true;
    const swaps = (async () => {
      for (let i = 0; swapping && i < 2000; i++) {
        const page = i % 2 === 0 ? NEW : OLD;
        await publish('index.html.br', brotliCompressSync(page));
        await publish('index.html', page);
      }
    })();
    const seen = new Set<string>();
    try {
      for (let round = 0; round < 40; round++) {
        const answers = await Promise.all(
          ['br', 'identity', 'br', 'identity', 'gzip'].map((encoding) =>
            fetchRaw('/', { 'accept-encoding': encoding }),
          ),
        );
        for (const answer of answers) {
          expect(answer.status).toBe(200);
          expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
          const page = pageOf(answer);
          expect([OLD, NEW]).toContain(page);
          seen.add(page);
        }
      }
    } finally {
      swapping = false;
      await swaps;
    }
    expect(seen.size).toBeGreaterThan(0);
  });
});

describe('greedy and slow clients', () => {
  let temp: { dir: string; remove: () => Promise<void> };
  let capped: SiteServer;
  beforeAll(async () => {
    temp = await tempDir();
    await writeFile(path.join(temp.dir, 'index.html'), INDEX);
    capped = await serveSite(temp.dir, {
      limits: { headersMs: 300, maxConnections: 6, maxConnectionsPerAddress: 3 },
    });
  });
  afterAll(async () => {
    await capped.close();
    await temp.remove();
  });

  /** A raw connection from one loopback address: what comes back, and when it closes. */
  const open = (localAddress = '127.0.0.1', url = capped.url) =>
    new Promise<{ socket: Socket; received: () => string; closed: Promise<void> }>(
      (resolve, reject) => {
        let text = '';
        const socket = connect(
          { port: Number(new URL(url).port), host: '127.0.0.1', localAddress },
          () => resolve({ socket, received: () => text, closed }),
        );
        const closed = new Promise<void>((done) => socket.once('close', () => done()));
        socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
        socket.once('error', reject);
      },
    );

  it('are cut off, 408, when their headers never end', async () => {
    const slow = await open();
    slow.socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    await slow.closed;
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('get their share of connections, the longest idle giving way to a new one', async () => {
    // Timeouts of minutes: the held connections stay silent, not timed out.
    const site = await serveSite(temp.dir, {
      limits: { maxConnections: 6, maxConnectionsPerAddress: 3 },
    });
    try {
      const held = [];
      for (let i = 0; i < 3; i++) held.push(await open('127.0.0.1', site.url));
      const get = async (from: string) => {
        const visitor = await open(from, site.url);
        visitor.socket.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
        await visitor.closed;
        return visitor.received().split('\r\n')[0];
      };
      expect(await get('127.0.0.1')).toBe('HTTP/1.1 200 OK');
      await held[0]!.closed;
      expect(held[0]!.received()).toBe('');
      // Another address: the connections of this one are left as they are.
      expect(await get('127.0.0.2')).toBe('HTTP/1.1 200 OK');
      expect(held.slice(1).map((c) => c.socket.destroyed)).toEqual([false, false]);
      for (const connection of held) connection.socket.destroy();
    } finally {
      await site.close();
    }
  });
});

describe('out of file handles', () => {
  it('answers 503 and goes on serving once handles are free again', async () => {
    const temp = await tempDir();
    await writeFile(path.join(temp.dir, 'index.html'), INDEX);
    await writeFile(path.join(temp.dir, 'favicon.ico'), 'ico');
    // npm run serve:web with 64 file handles: connections use them up before the cap does.
    const server = startProgram(
      'sh',
      [
        '-c',
        'ulimit -n 64 && exec "$0" --import tsx scripts/serve_web.ts --port 0 --dir "$1"',
        process.execPath,
        temp.dir,
      ],
      { cwd: path.join(__dirname, '..', '..') },
    );
    const held: Socket[] = [];
    try {
      const url = (await server.waitForLine(/at (http:\/\/127\.0\.0\.1:\d+)/))[1]!;
      const port = Number(new URL(url).port);
      const ask = (socket: Socket, request: string) =>
        new Promise<string>((resolve) => {
          let text = '';
          const onData = (chunk: Buffer) => {
            text += chunk.toString('latin1');
            if (text.includes('\r\n\r\n')) {
              socket.off('data', onData);
              resolve(text.slice(0, 12));
            }
          };
          socket.on('data', onData);
          socket.once('close', () => resolve('closed'));
          socket.write(request);
        });
      // Held connections, each from an address of its own and kept alive after one answer
      // that needs no file, until the server can take no more.
      for (let i = 0; i < 200; i++) {
        const socket = await new Promise<Socket>((resolve, reject) => {
          const s = connect({ port, host: '127.0.0.1', localAddress: `127.0.1.${i + 2}` }, () =>
            resolve(s),
          );
          s.once('error', reject);
        });
        socket.on('error', () => undefined);
        if ((await ask(socket, 'OPTIONS / HTTP/1.1\r\nHost: x\r\n\r\n')) === 'closed') break;
        held.push(socket);
      }
      expect(held.length).toBeLessThan(64);
      expect(await ask(held.at(-1)!, 'GET /favicon.ico HTTP/1.1\r\nHost: x\r\n\r\n')).toBe(
        'HTTP/1.1 503',
      );
      for (const socket of held.splice(0)) socket.destroy();
      // The server frees the handles as it sees the connections close.
      let again = await rawRequest(url, { path: '/favicon.ico' }).catch(() => null);
      while (again?.status !== 200) {
        again = await rawRequest(url, { path: '/favicon.ico' }).catch(() => null);
      }
      expect(again.body.toString()).toBe('ico');
      expect(server.finished).toBeNull();
    } finally {
      for (const socket of held) socket.destroy();
      await server.stop();
      await temp.remove();
    }
  }, 30_000);
});

describe("the README's host examples", () => {
  const readme = readFileSync(path.join(__dirname, '..', '..', 'README.md'), 'utf8');
  const blocks = [...readme.matchAll(/```\w*\n([^]*?)```/g)].map((match) => match[1]!);
  it.each([
    [
      'nginx, in every location',
      blocks.find((block) => block.includes('server {') && block.includes('try_files'))!,
    ],
    ['Caddy', blocks.find((block) => block.startsWith('www.example.com {'))!],
    ['the headers file', blocks.find((block) => block.startsWith('/*\n'))!],
  ])('%s send the headers serve:web sends', (_what, block) => {
    const locations = block.includes('location') ? block.split(/\n\s*location /).slice(1) : [block];
    expect(locations.length).toBeGreaterThan(0);
    for (const location of locations) {
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
        expect(location).toMatch(
          new RegExp(`${name}:? "?${value.replace(/[.*+?^${}()|[\]\\']/g, '\\$&')}"?`),
        );
      }
    }
  });
});
