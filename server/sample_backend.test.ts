import { readFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { request } from 'node:http';
import { join } from 'node:path';

import { DOCUMENT_NAMES } from '../src/services/endpoints';
import { fixtureOwner } from '../test/support/fixture_owner';
import {
  json,
  rawRequest,
  sampleBackendForFile,
  type RawAnswer,
} from '../test/support/sample_backend';

const sample = sampleBackendForFile();

const get = (path: string, headers?: Record<string, string>): Promise<RawAnswer> =>
  rawRequest(sample.backend.url, { path, headers });

const FORM = 'application/x-www-form-urlencoded';

const post = (body: string | Uint8Array, contentType: string | null = FORM): Promise<RawAnswer> =>
  rawRequest(sample.backend.url, {
    method: 'POST',
    path: '/api/suggestions/store',
    headers: contentType === null ? {} : { 'Content-Type': contentType },
    body,
  });

/** The app's form encoding: unreserved bytes kept, space as "+", every other byte %XX. */
function formEncode(fields: readonly (readonly [string, string])[]): string {
  const encode = (text: string): string =>
    Array.from(Buffer.from(text, 'utf8'), (byte) => {
      const char = String.fromCharCode(byte);
      if (/[A-Za-z0-9._~-]/.test(char)) return char;
      if (char === ' ') return '+';
      return `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }).join('');
  return fields.map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&');
}

function message(nom: string, email: string, sujet: string, context: string): string {
  return formEncode([
    ['nom', nom],
    ['email', email],
    ['sujet', sujet],
    ['context', context],
  ]);
}

function expectJsonError(answer: RawAnswer, status: number): void {
  expect(answer.status).toBe(status);
  expect(answer.headers['content-type']).toBe('application/json');
  expect(answer.headers['access-control-allow-origin']).toBe('*');
  expect(json(answer)).toEqual({ message: expect.any(String) });
}

describe('documents', () => {
  it.each(DOCUMENT_NAMES)('GET /api/%s answers its content file as JSON', async (name) => {
    const answer = await get(`/api/${name}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.body.equals(await readFile(join(fixtureOwner.content, `${name}.json`)))).toBe(
      true,
    );
  });

  it('sends accented text as UTF-8 bytes', async () => {
    const answer = await get('/api/contact-data');
    const { address } = JSON.parse(
      await readFile(join(fixtureOwner.content, 'contact-data.json'), 'utf8'),
    ) as { address: string };
    expect(address).toMatch(/[^\x00-\x7f]/);
    expect(answer.body.includes(Buffer.from(address, 'utf8'))).toBe(true);
    expect((json(answer) as { address: string }).address).toBe(address);
  });

  it('ignores a query string', async () => {
    const plain = await get('/api/home-data');
    const withQuery = await get('/api/home-data?refresh=1');
    expect(withQuery.status).toBe(200);
    expect(withQuery.body.equals(plain.body)).toBe(true);
  });

  it('answers HEAD with the headers and no body', async () => {
    const answer = await rawRequest(sample.backend.url, { method: 'HEAD', path: '/api/home-data' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.body.length).toBe(0);
  });
});

describe('service detail', () => {
  let services: { slug: string; nom: string }[];

  beforeAll(async () => {
    services = (json(await get('/api/services-data')) as { services: typeof services }).services;
  });

  it('answers every listed service by its slug', async () => {
    expect(services.length).toBeGreaterThan(0);
    for (const service of services) {
      const answer = await get(`/api/service-detail/${service.slug}`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('application/json');
      expect(json(answer)).toEqual({ service });
    }
  });

  it.each([
    ['an escaped hyphen', '/api/service-detail/atelier%2Dphoto'],
    ['an escaped letter', '/api/service-detail/%61telier-photo'],
    ['a query', '/api/service-detail/atelier-photo?source=app'],
  ])('decodes a slug with %s', async (_, path) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect((json(answer) as { service: { slug: string } }).service.slug).toBe('atelier-photo');
  });

  it.each([
    ['an unknown slug', '/api/service-detail/inconnu'],
    ['an accented unknown slug', '/api/service-detail/d%C3%A9veloppement'],
    ['an empty slug', '/api/service-detail/'],
    ['an extra segment', '/api/service-detail/atelier-photo/plus'],
    ['a slug with different case', '/api/service-detail/Atelier-Photo'],
  ])('answers 404 with a JSON message for %s', async (_, path) => {
    expectJsonError(await get(path), 404);
  });

  it('answers 400 for a malformed escape', async () => {
    expectJsonError(await get('/api/service-detail/atelier%2'), 400);
  });
});

describe('POST /api/suggestions/store', () => {
  it('stores exactly what was sent and answers JSON', async () => {
    const fields = {
      nom: "Aïcha N'Guessan & Fils",
      email: 'a+b=c@exemple.ci',
      sujet: '',
      context: 'Ligne 1\nLigne 2\r\n100 % = ~ * é "cité" 🙂',
    };
    const body = message(fields.nom, fields.email, fields.sujet, fields.context);
    const before = (await sample.backend.messages()).length;
    const answer = await post(body);
    expect(answer.status).toBe(201);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(json(answer)).toEqual(expect.objectContaining({ message: expect.any(String) }));
    const stored = await sample.backend.messages();
    expect(stored).toHaveLength(before + 1);
    const last = stored[stored.length - 1];
    expect(last).toEqual({ id: expect.any(Number), ...fields, receivedAt: expect.any(String) });
    expect(Number.isNaN(Date.parse(last?.receivedAt ?? ''))).toBe(false);
  });

  it.each([
    [
      'four empty fields',
      'nom=&email=&sujet=&context=',
      { nom: '', email: '', sujet: '', context: '' },
    ],
    [
      'fields in another order, lower-case escapes and raw "*"',
      'context=%c3%a9t%c3%a9*&sujet=a+b&email=x&nom=y',
      { nom: 'y', email: 'x', sujet: 'a b', context: 'été*' },
    ],
    [
      'an extra field, which is ignored',
      'nom=a&email=b&sujet=c&context=d&page=contact',
      { nom: 'a', email: 'b', sujet: 'c', context: 'd' },
    ],
  ])('accepts %s', async (_, body, expected) => {
    expect((await post(body)).status).toBe(201);
    const stored = await sample.backend.messages();
    expect(stored[stored.length - 1]).toEqual({
      id: expect.any(Number),
      ...expected,
      receivedAt: expect.any(String),
    });
  });

  it('accepts a charset parameter of utf-8 in any case', async () => {
    const answer = await post('nom=a&email=b&sujet=c&context=d', `${FORM}; charset=UTF-8`);
    expect(answer.status).toBe(201);
  });

  it('stores messages sent at the same time, each once', async () => {
    const before = (await sample.backend.messages()).length;
    const bodies = Array.from({ length: 8 }, (_, i) =>
      message(`n${i}`, 'e', 's', 'x'.repeat(5000)),
    );
    const answers = await Promise.all(bodies.map((body) => post(body)));
    expect(answers.map((answer) => answer.status)).toEqual(bodies.map(() => 201));
    const stored = (await sample.backend.messages()).slice(before);
    expect(stored.map((m) => m.nom).sort()).toEqual(bodies.map((_, i) => `n${i}`).sort());
  });

  it.each([
    ['no content type', 'nom=a&email=b&sujet=c&context=d', null, 415],
    ['a JSON content type', '{"nom":"a"}', 'application/json', 415],
    ['text/plain', 'nom=a&email=b&sujet=c&context=d', 'text/plain', 415],
    ['another charset', 'nom=a&email=b&sujet=c&context=d', `${FORM}; charset=iso-8859-1`, 415],
    ['a malformed content type', 'nom=a&email=b&sujet=c&context=d', `${FORM}; charset`, 400],
    ['an empty body', '', FORM, 400],
    ['a missing field', 'nom=a&email=b&sujet=c', FORM, 400],
    ['a field without "="', 'nom=a&email=b&sujet=c&context', FORM, 400],
    ['a trailing "&"', 'nom=a&email=b&sujet=c&context=d&', FORM, 400],
    ['a repeated field', 'nom=a&nom=b&email=b&sujet=c&context=d', FORM, 400],
    ['a bad escape', 'nom=%ZZ&email=b&sujet=c&context=d', FORM, 400],
    ['a cut escape', 'nom=a&email=b&sujet=c&context=%4', FORM, 400],
    ['invalid UTF-8', 'nom=%C3&email=b&sujet=c&context=d', FORM, 400],
    ['an encoded surrogate', 'nom=%ED%A0%80&email=b&sujet=c&context=d', FORM, 400],
    ['a raw space', 'nom=a b&email=b&sujet=c&context=d', FORM, 400],
    ['a raw line break', 'nom=a\n&email=b&sujet=c&context=d', FORM, 400],
    ['a raw "=" in a value', 'nom=a=b&email=b&sujet=c&context=d', FORM, 400],
    ['raw UTF-8 bytes', 'nom=é&email=b&sujet=c&context=d', FORM, 400],
  ])('refuses %s and stores nothing', async (_, body, contentType, status) => {
    const before = (await sample.backend.messages()).length;
    expectJsonError(await post(body, contentType), status);
    expect(await sample.backend.messages()).toHaveLength(before);
  });

  it('accepts a body of exactly 64 KiB', async () => {
    const head = 'nom=a&email=b&sujet=c&context=';
    const body = head + 'x'.repeat(64 * 1024 - head.length);
    expect((await post(body)).status).toBe(201);
  });

  it('refuses a declared body over 64 KiB with 413 and goes on serving', async () => {
    const before = (await sample.backend.messages()).length;
    const head = 'nom=a&email=b&sujet=c&context=';
    const answer = await post(head + 'x'.repeat(64 * 1024 - head.length + 1));
    expectJsonError(answer, 413);
    expect(answer.headers.connection).toBe('close');
    expect(await sample.backend.messages()).toHaveLength(before);
    expect((await get('/api/home-data')).status).toBe(200);
  });

  it('refuses a streamed body once it passes 64 KiB, without reading it all', async () => {
    const answer = await new Promise<{ status: number; body: string; sent: number }>(
      (resolve, reject) => {
        const { hostname, port } = new URL(sample.backend.url);
        let sent = 0;
        let answered = false;
        const req = request(
          {
            host: hostname,
            port,
            method: 'POST',
            path: '/api/suggestions/store',
            headers: { 'Content-Type': FORM, 'Transfer-Encoding': 'chunked' },
            agent: false,
          },
          (res) => {
            answered = true;
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                body: Buffer.concat(chunks).toString(),
                sent,
              }),
            );
          },
        );
        // Once answered, the server may drop the connection while we still write.
        req.on('error', (error) => (answered ? undefined : reject(error)));
        const chunk = 'x'.repeat(16 * 1024);
        const pump = (): void => {
          while (!answered && sent < 8 * 1024 * 1024) {
            sent += chunk.length;
            if (!req.write(chunk)) {
              req.once('drain', pump);
              return;
            }
          }
          req.end();
        };
        req.write('nom=a&email=b&sujet=c&context=');
        pump();
      },
    );
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ message: expect.any(String) });
    expect((await get('/api/home-data')).status).toBe(200);
  });
});

describe('methods and paths', () => {
  it.each([
    ['GET', '/api/suggestions/store', 'POST'],
    ['PUT', '/api/suggestions/store', 'POST'],
    ['POST', '/api/home-data', 'GET, HEAD'],
    ['DELETE', '/api/service-detail/atelier-photo', 'GET, HEAD'],
    ['POST', '/storage/portraits/awa.jpg', 'GET, HEAD'],
  ])('%s %s answers 405 and names the allowed methods', async (method, path, allow) => {
    const answer = await rawRequest(sample.backend.url, { method, path });
    expectJsonError(answer, 405);
    expect(answer.headers.allow).toBe(allow);
  });

  it.each([
    '/',
    '/api',
    '/api/',
    '/api/nothing',
    '/apihome-data',
    '/api/home-data/extra',
    '/api/HOME-DATA',
  ])('GET %s answers 404 with a JSON message', async (path) => {
    expectJsonError(await get(path), 404);
  });

  it('answers malformed HTTP with 400 and keeps serving', async () => {
    const reply = await new Promise<string>((resolve, reject) => {
      const { hostname, port } = new URL(sample.backend.url);
      const socket = connect(Number(port), hostname, () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    expect(reply).toContain('application/json');
    expect((await get('/api/home-data')).status).toBe(200);
  });
});

describe('stored images', () => {
  it.each([
    ['portraits/awa.jpg', 'image/jpeg'],
    ['travaux/marche-bamako.jpg', 'image/jpeg'],
  ])('serves %s as %s with cache headers', async (file, type) => {
    const answer = await get(`/storage/${file}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.body.equals(await readFile(join(fixtureOwner.storage, file)))).toBe(true);
  });

  it('answers a matching If-None-Match with 304 and no body', async () => {
    const first = await get('/storage/portraits/awa.jpg');
    const etag = first.headers.etag;
    expect(etag).toEqual(expect.any(String));
    const second = await get('/storage/portraits/awa.jpg', { 'If-None-Match': etag as string });
    expect(second.status).toBe(304);
    expect(second.body.length).toBe(0);
  });

  it('decodes an escaped file name', async () => {
    expect((await get('/storage/travaux/marche%2Dbamako.jpg')).status).toBe(200);
  });

  // Every target is a real picture outside storage, so only the path checks stand in the way.
  const outside = join(fixtureOwner.images, 'pdg.jpg');
  it.each([
    '/storage/../images/pdg.jpg',
    '/storage/travaux/../../images/pdg.jpg',
    '/storage/%2e%2e/images/pdg.jpg',
    '/storage/%2E%2E%2Fimages%2Fpdg.jpg',
    '/storage/travaux/..%2F..%2Fimages/pdg.jpg',
    '/storage/travaux%5C..%5C..%5Cimages%5Cpdg.jpg',
    `/storage/${encodeURIComponent(outside)}`,
    `/storage/${outside}`,
    '/storage/./portraits/awa.jpg',
    '/storage/portraits//awa.jpg',
    '/storage/portraits/awa.jpg%00.png',
    '/storage/C:%5Cwindows%5Cwin.jpg',
    '/storage/%E0%A4%A.png',
    '/storage/',
    '/storage/travaux',
    '/storage/travaux/absent.jpg',
    '/storage/../owner.json',
  ])('refuses %s with 404', async (path) => {
    expectJsonError(await get(path), 404);
  });
});

describe('CORS', () => {
  it.each(['/api/suggestions/store', '/api/home-data', '/anything'])(
    'answers a preflight for %s',
    async (path) => {
      const before = (await sample.backend.messages()).length;
      const answer = await rawRequest(sample.backend.url, {
        method: 'OPTIONS',
        path,
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      expect(answer.status).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(answer.headers['access-control-allow-methods']).toBe('GET, POST');
      expect(answer.headers['access-control-allow-headers']).toBe('content-type');
      expect(answer.body.length).toBe(0);
      expect(await sample.backend.messages()).toHaveLength(before);
    },
  );
});
