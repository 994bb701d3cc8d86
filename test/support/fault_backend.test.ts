import { request } from 'node:http';
import { join } from 'node:path';

import { PortInUseError } from '../../server/port_in_use';
import { startFaultBackend, type Behaviour, type FaultBackend } from './fault_backend';
import { fixtureOwner } from './fixture_owner';
import { json, postForm, rawRequest, tempDir, type RawAnswer } from './sample_backend';

let temp: { dir: string; remove: () => Promise<void> };
const started: FaultBackend[] = [];

beforeAll(async () => {
  temp = await tempDir();
});

afterEach(async () => {
  await Promise.all(started.splice(0).map((backend) => backend.close()));
});

afterAll(async () => {
  await temp.remove();
});

async function start(port = 0): Promise<FaultBackend> {
  const backend = await startFaultBackend({
    port,
    ownerDir: fixtureOwner.root,
    dataFile: join(temp.dir, `messages-${started.length}-${Date.now()}.sqlite`),
    recordRequests: true,
  });
  started.push(backend);
  return backend;
}

const MESSAGE = 'nom=a&email=b&sujet=c&context=d';

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const begin = performance.now();
  const value = await work();
  return { value, ms: performance.now() - begin };
}

/** Settles with 'pending' when the promise has not settled within ms. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | 'pending'> {
  return Promise.race([promise, new Promise<'pending'>((r) => setTimeout(() => r('pending'), ms))]);
}

describe('delay', () => {
  it('gives the normal answer after the delay, and undefined restores it', async () => {
    const backend = await start();
    const normal = await rawRequest(backend.url, { path: '/api/home-data' });
    backend.setBehaviour('/api/home-data', { kind: 'delay', ms: 400 });
    const delayed = await timed(() => rawRequest(backend.url, { path: '/api/home-data' }));
    expect(delayed.ms).toBeGreaterThanOrEqual(390);
    expect(delayed.value.status).toBe(200);
    expect(delayed.value.body.equals(normal.body)).toBe(true);
    backend.setBehaviour('/api/home-data', undefined);
    const restored = await timed(() => rawRequest(backend.url, { path: '/api/home-data' }));
    expect(restored.ms).toBeLessThan(390);
  });

  it('stores a message at once and answers it after the delay', async () => {
    const backend = await start();
    backend.setBehaviour('/api/suggestions/store', { kind: 'delay', ms: 600 });
    const answer = postForm(backend.url, MESSAGE);
    expect(await within(answer, 300)).toBe('pending');
    expect(await backend.messages()).toHaveLength(1);
    expect((await answer).status).toBe(201);
  });
});

describe('body', () => {
  it.each<[string, Behaviour & { kind: 'body' }, number, string | undefined, Buffer]>([
    [
      'an HTML error page',
      { kind: 'body', body: '<html>Erreur</html>', status: 500, contentType: 'text/html' },
      500,
      'text/html',
      Buffer.from('<html>Erreur</html>'),
    ],
    [
      'bytes with a charset',
      {
        kind: 'body',
        body: Uint8Array.of(0x22, 0xc3, 0xa9, 0x22),
        contentType: 'application/json; charset=utf8',
      },
      200,
      'application/json; charset=utf8',
      Buffer.from([0x22, 0xc3, 0xa9, 0x22]),
    ],
    [
      'no content type',
      { kind: 'body', body: '{}', contentType: null },
      200,
      undefined,
      Buffer.from('{}'),
    ],
    [
      'the defaults',
      { kind: 'body', body: '{"a":1}' },
      200,
      'application/json',
      Buffer.from('{"a":1}'),
    ],
    [
      'an empty 204',
      { kind: 'body', body: '', status: 204 },
      204,
      'application/json',
      Buffer.alloc(0),
    ],
    [
      'a JSON 404',
      { kind: 'body', body: '{"message":"non"}', status: 404 },
      404,
      'application/json',
      Buffer.from('{"message":"non"}'),
    ],
  ])('sends %s instead of the document', async (_, behaviour, status, contentType, body) => {
    const backend = await start();
    backend.setBehaviour('/api/home-data', behaviour);
    const answer = await rawRequest(backend.url, { path: '/api/home-data' });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(contentType);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.body.equals(body)).toBe(true);
  });

  it('waits delayMs first', async () => {
    const backend = await start();
    backend.setBehaviour('/api/home-data', { kind: 'body', body: '{}', delayMs: 300 });
    const { ms, value } = await timed(() => rawRequest(backend.url, { path: '/api/home-data' }));
    expect(ms).toBeGreaterThanOrEqual(290);
    expect(value.body.toString()).toBe('{}');
  });

  it('answers a message post without storing it', async () => {
    const backend = await start();
    backend.setBehaviour('/api/suggestions/store', {
      kind: 'body',
      body: '{"message":"refusé"}',
      status: 500,
    });
    const answer = await postForm(backend.url, MESSAGE);
    expect(answer.status).toBe(500);
    expect(json(answer)).toEqual({ message: 'refusé' });
    expect(await backend.messages()).toEqual([]);
  });
});

describe('prefixes', () => {
  it('applies to every path under the prefix, the longest prefix winning', async () => {
    const backend = await start();
    backend.setBehaviour('/api', { kind: 'body', body: '"api"' });
    backend.setBehaviour('/api/service-detail/', { kind: 'body', body: '"detail"' });
    const body = async (path: string): Promise<string> =>
      (await rawRequest(backend.url, { path })).body.toString();
    expect(await body('/api/home-data')).toBe('"api"');
    expect(await body('/api/service-detail/atelier-photo')).toBe('"detail"');
    expect(await body('/api/service-detail/inconnu')).toBe('"detail"');
    expect((await rawRequest(backend.url, { path: '/storage/portraits/awa.jpg' })).status).toBe(
      200,
    );
    backend.setBehaviour('/api/service-detail/', undefined);
    expect(await body('/api/service-detail/atelier-photo')).toBe('"api"');
  });
});

describe('hang', () => {
  it('never answers, and close() ends the connection', async () => {
    const backend = await start();
    backend.setBehaviour('/api/profile-data', { kind: 'hang' });
    const answer = rawRequest(backend.url, { path: '/api/profile-data' });
    expect(await within(answer, 400)).toBe('pending');
    expect(backend.countRequests('/api/profile-data')).toBe(1);
    const { ms } = await timed(() => backend.close());
    expect(ms).toBeLessThan(1000);
    await expect(answer).rejects.toThrow();
  });

  it('reads a posted body and still never answers', async () => {
    const backend = await start();
    backend.setBehaviour('/api/suggestions/store', { kind: 'hang' });
    const answer = postForm(backend.url, MESSAGE);
    expect(await within(answer, 400)).toBe('pending');
    expect(await backend.messages()).toEqual([]);
    await backend.close();
    await expect(answer).rejects.toThrow();
  });
});

describe('resets', () => {
  it('reset-before-headers drops the connection without an answer', async () => {
    const backend = await start();
    backend.setBehaviour('/api/home-data', { kind: 'reset-before-headers' });
    await expect(rawRequest(backend.url, { path: '/api/home-data' })).rejects.toMatchObject({
      code: 'ECONNRESET',
    });
    await expect(fetch(`${backend.url}/api/home-data`)).rejects.toThrow('fetch failed');
    expect((await rawRequest(backend.url, { path: '/api/profile-data' })).status).toBe(200);
  });

  it('reset-mid-body sends 200 and the headers, then fails during the body', async () => {
    const backend = await start();
    const full = (await rawRequest(backend.url, { path: '/api/resume-data' })).body;
    backend.setBehaviour('/api/resume-data', { kind: 'reset-mid-body' });
    const response = await fetch(`${backend.url}/api/resume-data`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(Number(response.headers.get('content-length'))).toBe(full.length);
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  it('reset-mid-body delivers part of the body before the failure', async () => {
    const backend = await start();
    backend.setBehaviour('/api/resume-data', { kind: 'reset-mid-body' });
    const received = await new Promise<{ status: number; bytes: number; error: boolean }>(
      (resolve) => {
        const { hostname, port } = new URL(backend.url);
        const req = request(
          { host: hostname, port, path: '/api/resume-data', agent: false },
          (res) => {
            let bytes = 0;
            res.on('data', (chunk: Buffer) => (bytes += chunk.length));
            res.on('error', () => resolve({ status: res.statusCode ?? 0, bytes, error: true }));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes, error: false }));
          },
        );
        req.end();
      },
    );
    expect(received.status).toBe(200);
    expect(received.error).toBe(true);
    expect(received.bytes).toBeGreaterThan(0);
  });
});

describe('random delay', () => {
  it('delays answers under /api only', async () => {
    const backend = await start();
    backend.setRandomDelay({ minMs: 400, maxMs: 450 });
    const api = await timed(() => rawRequest(backend.url, { path: '/api/contact-data' }));
    expect(api.ms).toBeGreaterThanOrEqual(390);
    expect(api.value.status).toBe(200);
    const image = await timed(() =>
      rawRequest(backend.url, { path: '/storage/portraits/awa.jpg' }),
    );
    expect(image.ms).toBeLessThan(390);
    backend.setRandomDelay(undefined);
    expect(
      (await timed(() => rawRequest(backend.url, { path: '/api/contact-data' }))).ms,
    ).toBeLessThan(390);
  });

  it.each([
    { minMs: -1, maxMs: 10 },
    { minMs: 20, maxMs: 10 },
    { minMs: Number.NaN, maxMs: 10 },
  ])('refuses the range %p', async (range) => {
    const backend = await start();
    expect(() => backend.setRandomDelay(range)).toThrow(RangeError);
  });
});

describe('recorded requests', () => {
  it('are kept only when asked for', async () => {
    const backend = await startFaultBackend({
      port: 0,
      ownerDir: fixtureOwner.root,
      dataFile: join(temp.dir, 'unrecorded'),
    });
    started.push(backend);
    await rawRequest(backend.url, { path: '/api/home-data' });
    expect(() => backend.requests).toThrow(/recordRequests/);
    expect(() => backend.countRequests('/api/home-data')).toThrow(/recordRequests/);
  });

  it('records method and raw path, and counts exact paths without preflights', async () => {
    const backend = await start();
    const send = (method: string, path: string): Promise<RawAnswer> =>
      rawRequest(backend.url, { method, path });
    await send('GET', '/api/home-data');
    await send('GET', '/api/home-data');
    await send('GET', '/api/home-data?x=1');
    await send('OPTIONS', '/api/home-data');
    await send('GET', '/api/service-detail/d%C3%A9v%20web');
    expect(backend.countRequests('/api/home-data')).toBe(2);
    expect(backend.countRequests('/api/home-data?x=1')).toBe(1);
    expect(backend.countRequests('/api/service-detail/d%C3%A9v%20web')).toBe(1);
    expect(backend.countRequests('/api/profile-data')).toBe(0);
    expect(backend.requests.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'GET /api/home-data',
      'GET /api/home-data',
      'GET /api/home-data?x=1',
      'OPTIONS /api/home-data',
      'GET /api/service-detail/d%C3%A9v%20web',
    ]);
    const times = backend.requests.map((request) => request.at);
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });
});

describe('close and restart', () => {
  it('can start again on the same port after close()', async () => {
    const first = await start();
    const { port, url } = first;
    expect(url).toBe(`http://127.0.0.1:${port}`);
    first.setBehaviour('/api', { kind: 'hang' });
    const hung = rawRequest(url, { path: '/api/home-data' });
    await within(hung, 100);
    await first.close();
    await first.close();
    await expect(hung).rejects.toThrow();
    await expect(rawRequest(url, { path: '/api/home-data' })).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
    const second = await start(port);
    expect(second.port).toBe(port);
    const answer = await rawRequest(second.url, { path: '/api/home-data' });
    expect(answer.status).toBe(200);
    expect(second.countRequests('/api/home-data')).toBe(1);
  });

  it('refuses to start on a port that is taken', async () => {
    const first = await start();
    const refused = start(first.port);
    await expect(refused).rejects.toBeInstanceOf(PortInUseError);
    await expect(refused).rejects.toMatchObject({
      port: first.port,
      cause: expect.objectContaining({ code: 'EADDRINUSE' }),
    });
  });

  it('refuses to start from a broken content folder', async () => {
    await expect(
      startFaultBackend({
        port: 0,
        contentDir: join(temp.dir, 'absent'),
        dataFile: join(temp.dir, 'x'),
      }),
    ).rejects.toThrow(/cannot read/);
  });
});
