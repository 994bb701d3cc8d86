import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { ServerResponse } from 'node:http';
import { Agent } from 'undici';

import { BODY_LIMIT_BYTES } from './body_reader';
import { BodyTooLargeError, ClientError } from './errors';
import { sendRequest, type HttpRequest, type Transport } from './http_client';
import { nodeTransport } from '../../tools/node_transport';
import {
  selfSignedCertificate,
  startLocalServer,
  type LocalServer,
  type Handler,
} from '../../test/support/local_server';

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

const get = (path: string, origin = server.origin): HttpRequest => ({
  method: 'GET',
  url: new URL(`${origin}${path}`),
  headers: {},
});

/** /hops/N answers with a redirect to /hops/N-1; /hops/0 with "arrived". */
function redirectChain(status: number): Handler {
  return (request, response) => {
    const left = Number(/^\/hops\/(\d+)$/.exec(request.target)?.[1] ?? 0);
    if (left > 0) {
      response.writeHead(status, { location: `/hops/${left - 1}` });
      response.end('redirect');
    } else {
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.end('arrived');
    }
  };
}

const text = (body: Uint8Array) => Buffer.from(body).toString('latin1');

describe('redirects', () => {
  it.each([301, 302, 303, 307, 308])('five %i redirects in a row are followed', async (status) => {
    server.answer(redirectChain(status));
    const response = await sendRequest(get('/hops/5'), nodeTransport);
    expect([response.status, text(response.body), response.url]).toEqual([
      200,
      'arrived',
      `${server.origin}/hops/0`,
    ]);
    expect(server.received).toHaveLength(6);
  });

  it.each([301, 307])(
    'a sixth %i redirect fails with a client error, and is not followed',
    async (status) => {
      server.answer(redirectChain(status));
      const failure = sendRequest(get('/hops/6'), nodeTransport);
      await expect(failure).rejects.toThrow(ClientError);
      await expect(failure).rejects.toThrow(/Redirect limit of 5 exceeded/);
      expect(server.received.map((r) => r.target)).not.toContain('/hops/0');
      expect(server.received).toHaveLength(6);
    },
  );

  it.each([
    ['an absolute path', '/ailleurs', '/ailleurs'],
    ['a relative path', 'voisin', '/a/b/voisin'],
    ['a parent path', '../haut?x=1', '/a/haut?x=1'],
    ['a full URL', 'ORIGIN/plein', '/plein'],
    ['a fragment, which is not sent', '/ancre#section', '/ancre'],
  ])('a Location with %s is resolved against the request URL', async (_what, location, target) => {
    server.answer((request, response) => {
      if (request.target === '/a/b/c') {
        response.writeHead(302, { location: location.replace('ORIGIN', server.origin) });
        response.end();
      } else {
        response.end('ok');
      }
    });
    await sendRequest(get('/a/b/c'), nodeTransport);
    expect(server.received.map((r) => r.target)).toEqual(['/a/b/c', target]);
  });

  it.each([
    [301, 'GET', ''],
    [302, 'GET', ''],
    [303, 'GET', ''],
    [307, 'POST', 'nom=a'],
    [308, 'POST', 'nom=a'],
  ])('a POST answered with %i is repeated as %s with body %j', async (status, method, body) => {
    server.answer((request, response) => {
      response.writeHead(request.target === '/form' ? status : 200, { location: '/suite' });
      response.end();
    });
    await sendRequest(
      {
        method: 'POST',
        url: new URL(`${server.origin}/form`),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new Uint8Array(Buffer.from('nom=a')),
      },
      nodeTransport,
    );
    const followed = server.received[1];
    expect([followed?.target, followed?.method, followed?.body.toString()]).toEqual([
      '/suite',
      method,
      body,
    ]);
    const contentTypes = followed?.headers.filter(([name]) => name === 'content-type') ?? [];
    expect(contentTypes).toHaveLength(method === 'POST' ? 1 : 0);
  });

  describe('to another server', () => {
    let elsewhere: LocalServer;
    beforeAll(async () => {
      elsewhere = await startLocalServer();
    });
    afterAll(() => elsewhere.close());

    const postForm = (): HttpRequest => ({
      method: 'POST',
      url: new URL(`${server.origin}/form`),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new Uint8Array(Buffer.from('nom=a')),
    });

    it.each([307, 308])(
      'a POST answered %i is refused there: its body never reaches the other server',
      async (status) => {
        elsewhere.answer((_request, response) => response.end('{}'));
        server.answer((_request, response) => {
          response.writeHead(status, { location: `${elsewhere.origin}/form` });
          response.end();
        });
        const failure = sendRequest(postForm(), nodeTransport);
        await expect(failure).rejects.toThrow(
          new ClientError(
            `Redirect of a POST with a body to another server "${elsewhere.origin}" refused`,
            `${server.origin}/form`,
          ),
        );
        expect(elsewhere.received).toHaveLength(0);
      },
    );

    it.each([
      [301, 'a POST', postForm],
      [302, 'a POST', postForm],
      [303, 'a POST', postForm],
      [307, 'a GET', () => get('/x')],
      [308, 'a GET', () => get('/x')],
    ])('a %i for %s is followed, without a body', async (status, _what, request) => {
      elsewhere.answer((_request, response) => response.end('arrivé'));
      server.answer((_request, response) => {
        response.writeHead(status, { location: `${elsewhere.origin}/suite` });
        response.end();
      });
      const answer = await sendRequest(request(), nodeTransport);
      expect(Buffer.from(answer.body).toString()).toBe('arrivé');
      expect(elsewhere.received.map((r) => [r.method, r.body.length])).toEqual([['GET', 0]]);
    });
  });

  it.each([300, 304])('a %i without Location is the answer', async (status) => {
    server.answer((_request, response) => {
      response.writeHead(status);
      response.end();
    });
    await expect(sendRequest(get('/x'), nodeTransport)).resolves.toMatchObject({ status });
  });

  it.each([
    ['does not parse', 'http://exa mple.fr/'],
    ['is not HTTP', 'ftp://example.fr/fichier'],
  ])('a Location that %s fails with a client error', async (_what, location) => {
    server.answer((_request, response) => {
      response.writeHead(302, { location });
      response.end();
    });
    await expect(sendRequest(get('/x'), nodeTransport)).rejects.toThrow(ClientError);
    expect(server.received).toHaveLength(1);
  });

  it('a transport that follows by itself (the web) is left to it, beyond five', async () => {
    const following: Transport = { fetch: nodeTransport.fetch, redirect: 'follow' };
    server.answer(redirectChain(302));
    const response = await sendRequest(get('/hops/7'), following);
    expect([response.status, text(response.body)]).toEqual([200, 'arrived']);
    expect(server.received).toHaveLength(8);
  });
});

describe('the answer', () => {
  it('hands back status, content-type and the whole body, whatever the status', async () => {
    const body = Buffer.alloc(3_000_000, 0x61);
    server.answer((_request, response) => {
      response.writeHead(418, { 'content-type': 'text/plain; charset=latin1' });
      response.end(body);
    });
    const response = await sendRequest(get('/teapot'), nodeTransport);
    expect(response.status).toBe(418);
    expect(response.contentType).toBe('text/plain; charset=latin1');
    expect(Buffer.from(response.body).equals(body)).toBe(true);
  });

  it('has a null content-type when the header is missing', async () => {
    server.answer((_request, response) => response.end('x'));
    await expect(sendRequest(get('/'), nodeTransport)).resolves.toMatchObject({
      contentType: null,
    });
  });
});

/** Writes `chunk` for as long as the connection is open; resolves when it has closed. */
function writeForEver(response: ServerResponse, chunk: Buffer): Promise<void> {
  const more = () => {
    while (!response.destroyed && response.write(chunk));
    if (!response.destroyed) response.once('drain', more);
  };
  more();
  return new Promise((resolve) => response.once('close', () => resolve()));
}

describe('the body limit', () => {
  it('reads a body of exactly the limit', async () => {
    server.answer((_request, response) => response.end(Buffer.alloc(BODY_LIMIT_BYTES, 0x61)));
    const response = await sendRequest(get('/'), nodeTransport);
    expect(response.body.length).toBe(BODY_LIMIT_BYTES);
  });

  // 16 MiB of zeros compress to about 16 KiB; sent 64 times as gzip members, 1 GiB once inflated.
  const bomb = (compress: (bytes: Buffer) => Buffer) => compress(Buffer.alloc(16 << 20));
  const gzipMember = bomb(gzipSync);
  it.each<[string, (response: ServerResponse) => Promise<void> | void]>([
    [
      'that declares its length',
      (response) => {
        response.writeHead(200, { 'content-length': String(BODY_LIMIT_BYTES + 1) });
        response.end(Buffer.alloc(BODY_LIMIT_BYTES + 1, 0x31));
      },
    ],
    [
      'sent without end',
      (response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        return writeForEver(response, Buffer.from('1,'.repeat(32 * 1024)));
      },
    ],
    [
      'of 1 GiB gzip-compressed into 1 MiB',
      (response) => {
        response.writeHead(200, { 'content-encoding': 'gzip' });
        for (let i = 0; i < 64 && !response.destroyed; i++) response.write(gzipMember);
        response.end();
      },
    ],
    [
      'brotli-compressed',
      (response) => {
        response.writeHead(200, { 'content-encoding': 'br' });
        response.end(
          bomb((bytes) =>
            brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
          ),
        );
      },
    ],
  ])(
    'fails a body over the limit %s, naming the limit, and stops the download',
    async (_what, send) => {
      let closed: Promise<void> | undefined;
      server.answer((_request, response) => {
        closed = new Promise((resolve) => response.once('close', () => resolve()));
        void send(response);
      });
      const failure = sendRequest(get('/'), nodeTransport);
      await expect(failure).rejects.toThrow(BodyTooLargeError);
      await expect(failure).rejects.toThrow('Body larger than the limit of 4194304 bytes (4 MiB)');
      // The connection is dropped rather than read to its end.
      await closed;
    },
  );

  it('follows a redirect at once, leaving its endless body unread', async () => {
    server.answer((request, response) => {
      if (request.target === '/loin') {
        response.writeHead(302, { location: '/ici' });
        void writeForEver(response, Buffer.alloc(64 * 1024, 0x20));
      } else {
        response.end('arrived');
      }
    });
    const response = await sendRequest(get('/loin'), nodeTransport);
    expect(text(response.body)).toBe('arrived');
  });
});

describe('redirects between http and https', () => {
  let secure: LocalServer;
  /** Node's fetch, trusting the certificate made for this run and nothing else more. */
  let trusting: (redirect: 'manual' | 'follow') => Transport;
  let agent: Agent;

  beforeAll(async () => {
    const certificate = await selfSignedCertificate();
    secure = await startLocalServer(certificate);
    agent = new Agent({ connect: { ca: certificate.cert } });
    trusting = (redirect) => ({
      fetch: (url, init) => fetch(url, { ...init, dispatcher: agent } as RequestInit),
      redirect,
    });
  });
  afterAll(async () => {
    await agent.close();
    await secure.close();
  });

  const post = (origin: string): HttpRequest => ({
    method: 'POST',
    url: new URL(`${origin}/suggestions/store`),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new Uint8Array(Buffer.from('nom=a')),
  });

  it.each<[number, string, string, 'manual' | 'follow']>([
    [302, 'a GET', 'the client', 'manual'],
    [307, 'a POST', 'the client', 'manual'],
    [302, 'a GET', 'the platform (as in a browser)', 'follow'],
  ])(
    'a %i from https to http after %s followed by %s fails with a client error',
    async (status, method, _who, redirect) => {
      secure.answer((_request, response) => {
        response.writeHead(status, { location: `${server.origin}/suggestions/store` });
        response.end();
      });
      server.answer((_request, response) => response.end('{}'));
      const request = method === 'a POST' ? post(secure.origin) : get('/', secure.origin);
      const failure = sendRequest(request, trusting(redirect));
      await expect(failure).rejects.toThrow(ClientError);
      await expect(failure).rejects.toThrow(/from https to plain http/);
      if (redirect === 'manual') expect(server.received).toHaveLength(0);
    },
  );

  it.each([
    ['http to https', () => server, () => secure],
    ['https to https', () => secure, () => secure],
  ])('a redirect from %s is followed', async (_what, from, to) => {
    let hops = 0;
    const handler: Handler = (request, response) => {
      if (request.target === '/depart' && hops++ === 0) {
        response.writeHead(302, { location: `${to().origin}/arrivee` });
        response.end();
      } else {
        response.end('arrived');
      }
    };
    server.answer(handler);
    secure.answer(handler);
    const response = await sendRequest(get('/depart', from().origin), trusting('manual'));
    expect([text(response.body), response.url]).toEqual(['arrived', `${to().origin}/arrivee`]);
  });
});
