import { ClientError } from './errors';
import { sendRequest, type HttpRequest, type Transport } from './http_client';
import { httpTransport } from './http_transport';
import { startLocalServer, type LocalServer, type Handler } from '../../test/support/local_server';

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

const get = (path: string): HttpRequest => ({
  method: 'GET',
  url: new URL(`${server.origin}${path}`),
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
    const response = await sendRequest(get('/hops/5'), httpTransport);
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
      const failure = sendRequest(get('/hops/6'), httpTransport);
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
    await sendRequest(get('/a/b/c'), httpTransport);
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
      httpTransport,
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

  it.each([300, 304])('a %i without Location is the answer', async (status) => {
    server.answer((_request, response) => {
      response.writeHead(status);
      response.end();
    });
    await expect(sendRequest(get('/x'), httpTransport)).resolves.toMatchObject({ status });
  });

  it.each([
    ['does not parse', 'http://exa mple.fr/'],
    ['is not HTTP', 'ftp://example.fr/fichier'],
  ])('a Location that %s fails with a client error', async (_what, location) => {
    server.answer((_request, response) => {
      response.writeHead(302, { location });
      response.end();
    });
    await expect(sendRequest(get('/x'), httpTransport)).rejects.toThrow(ClientError);
    expect(server.received).toHaveLength(1);
  });

  it('a transport that follows by itself (the web) is left to it, beyond five', async () => {
    const following: Transport = { fetch: httpTransport.fetch, redirect: 'follow' };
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
    const response = await sendRequest(get('/teapot'), httpTransport);
    expect(response.status).toBe(418);
    expect(response.contentType).toBe('text/plain; charset=latin1');
    expect(Buffer.from(response.body).equals(body)).toBe(true);
  });

  it('has a null content-type when the header is missing', async () => {
    server.answer((_request, response) => response.end('x'));
    await expect(sendRequest(get('/'), httpTransport)).resolves.toMatchObject({
      contentType: null,
    });
  });
});
