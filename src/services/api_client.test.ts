import { Agent } from 'undici';

import { createApi, type Api } from './api_client';
import { ClientError, FormatError, HttpStatusError } from './errors';
import type { Transport } from './http_client';
import type { JsonValue } from './json_value';
import { deferred } from '../../test/support/deferred';
import { startLocalDns, type LocalDns } from '../../test/support/local_dns';
import { reply, startLocalServer, type LocalServer } from '../../test/support/local_server';
import { nodeTransport } from '../../tools/node_transport';

/** Headers Node's fetch adds by itself; anything else in a request would be ours. */
const PLATFORM_HEADERS = [
  'host',
  'connection',
  'accept',
  'accept-language',
  'sec-fetch-mode',
  'user-agent',
  'accept-encoding',
  'content-length',
];

const JSON_TYPE = { 'content-type': 'application/json' };

let server: LocalServer;
let api: Api;

beforeAll(async () => {
  server = await startLocalServer();
  api = createApi(`${server.origin}/api`, nodeTransport);
});
afterAll(() => server.close());

const doc = (entries: Record<string, JsonValue>) => new Map(Object.entries(entries));

/** The text member "t" of a document whose bytes the server sends with this content-type. */
async function textDecodedAs(contentType: string | null, body: Buffer): Promise<JsonValue> {
  server.answer(reply(200, body, contentType === null ? {} : { 'content-type': contentType }));
  const value = await api.getHomeData();
  return value instanceof Map ? (value.get('t') ?? null) : null;
}

describe('request URLs', () => {
  it.each([
    ['a space', 'web design', '/api/service-detail/web%20design'],
    ['an accent', 'création', '/api/service-detail/cr%C3%A9ation'],
    ['a slash', 'web/mobile', '/api/service-detail/web/mobile'],
    ['a question mark', 'web?lang=fr', '/api/service-detail/web?lang=fr'],
    ['a hash', 'web#haut', '/api/service-detail/web'],
    ['all of them', 'a b/é?c d#e', '/api/service-detail/a%20b/%C3%A9?c%20d'],
  ])('a slug with %s is appended unescaped and parsed: %j', async (_what, slug, target) => {
    server.answer(reply(200, '{}', JSON_TYPE));
    await api.getServiceDetail(slug);
    expect(server.received.map((r) => r.target)).toEqual([target]);
  });

  it.each([
    ['GET', (a: Api) => a.getContactData()],
    ['POST', (a: Api) => a.sendMessage('n', 'e', 's', 'c')],
  ])(
    'a URL that does not parse fails the %s with a format error, and nothing is sent',
    async (_method, call) => {
      server.answer(reply(200, '{}', JSON_TYPE));
      const broken = createApi(`${server.origin}:80/api`, nodeTransport);
      const failure = call(broken);
      await expect(failure).rejects.toThrow(FormatError);
      await expect(failure).rejects.toHaveProperty('cause');
      expect(server.received).toHaveLength(0);
    },
  );

  it('a GET carries no header or body of ours', async () => {
    server.answer(reply(200, '{}', JSON_TYPE));
    await api.getProfileData();
    const [request] = server.received;
    expect(request?.body).toHaveLength(0);
    for (const [name] of request?.headers ?? []) expect(PLATFORM_HEADERS).toContain(name);
    expect(request?.headers.map(([name]) => name)).not.toContain('content-type');
  });
});

describe('character set of the answer', () => {
  const eAcute = Buffer.from('{"t":"é"}', 'utf8'); // é as C3 A9
  const utf8Aliases = ['utf-8', 'csutf8'];
  const latin1Aliases = [
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ];
  const asciiAliases = [
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us-ascii',
    'us',
    'ibm367',
    'cp367',
    'csascii',
    'ascii',
  ];
  const inCases = (names: string[]) => names.flatMap((name) => [name, name.toUpperCase()]);
  // ":" is not allowed in a bare parameter value, so those names travel quoted.
  const charset = (name: string) => (name.includes(':') ? `"${name}"` : name);

  it.each(inCases(utf8Aliases))('charset=%s reads UTF-8', async (name) => {
    await expect(textDecodedAs(`text/plain; charset=${charset(name)}`, eAcute)).resolves.toBe('é');
  });

  it.each(inCases(latin1Aliases))('charset=%s reads ISO-8859-1', async (name) => {
    await expect(textDecodedAs(`application/json; charset=${charset(name)}`, eAcute)).resolves.toBe(
      'Ã©',
    );
  });

  it.each(inCases(asciiAliases))(
    'charset=%s reads US-ASCII and refuses bytes above 127',
    async (name) => {
      const header = `application/json; charset=${charset(name)}`;
      await expect(textDecodedAs(header, Buffer.from('{"t":"e"}'))).resolves.toBe('e');
      await expect(textDecodedAs(header, eAcute)).rejects.toThrow(FormatError);
    },
  );

  it.each([
    ['application/json without charset', 'application/json', 'é'],
    ['a media type in capitals', 'Application/JSON', 'é'],
    ['mixed-case UTF-8', 'application/json; charset=Utf-8', 'é'],
    ['a quoted charset', 'text/plain; charset="UTF-8"', 'é'],
    ['no content-type at all', null, 'Ã©'],
    ['text/html without charset', 'text/html', 'Ã©'],
    ['utf8 without the hyphen', 'application/json; charset=utf8', 'Ã©'],
    ['windows-1252', 'application/json; charset=windows-1252', 'Ã©'],
    // Tabs are white space too around ";", as HTTP allows.
    ['a tab after ";"', 'application/json;\tcharset=iso-8859-1', 'Ã©'],
    ['tabs and spaces around ";"', 'application/json \t; \t charset=iso-8859-1', 'Ã©'],
    ['a tab before a second ";"', 'application/json; charset=iso-8859-1\t; q=1', 'Ã©'],
  ])('%s: %s', async (_what, header, expected) => {
    await expect(textDecodedAs(header, eAcute)).resolves.toBe(expected);
  });

  it('windows-1252 is read as ISO-8859-1, so 0x80 is U+0080 and not the euro sign', async () => {
    const body = Buffer.from([...Buffer.from('{"t":"'), 0x80, ...Buffer.from('"}')]);
    await expect(textDecodedAs('text/plain; charset=windows-1252', body)).resolves.toBe('\u0080');
  });

  it.each(['application/json; charset=utf8', 'text/html', 'application/json; charset=us-ascii'])(
    'a \\u escape reads the same whatever the charset (%s)',
    async (header) => {
      await expect(textDecodedAs(header, Buffer.from('{"t":"\\u00e9\\u20ac"}'))).resolves.toBe(
        'é€',
      );
    },
  );

  it.each([
    ['a stray continuation byte', [0x80]],
    ['a truncated sequence', [0xc3]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])(
    'malformed UTF-8 (%s) fails with a format error; nothing is replaced',
    async (_what, bytes) => {
      const body = Buffer.from([...Buffer.from('{"t":"'), ...bytes, ...Buffer.from('"}')]);
      await expect(textDecodedAs('application/json', body)).rejects.toThrow(FormatError);
    },
  );

  it.each([
    'application/json; charset',
    'application/json;',
    'json',
    '',
    'application/json; charset=utf-8; q',
    'application/json; charset\t=utf-8',
    'application/json; charset=\tutf-8',
    'application/\tjson',
    'application/json; charset="utf-8"; x="a\tb"',
  ])(
    'a malformed content-type %j fails with a format error carrying the parser error',
    async (header) => {
      const failure = textDecodedAs(header, eAcute);
      await expect(failure).rejects.toThrow(FormatError);
      await expect(failure).rejects.toHaveProperty('cause', expect.any(TypeError));
    },
  );
});

describe('status and body', () => {
  const html = '<!DOCTYPE html><html><body>Erreur</body></html>';

  it.each([404, 500])('%i with an HTML page fails with a format error', async (status) => {
    server.answer(reply(status, html, { 'content-type': 'text/html; charset=utf-8' }));
    await expect(api.getResumeData()).rejects.toThrow(FormatError);
  });

  it.each([404, 500])(
    '%i with a JSON body hands back that body as the document',
    async (status) => {
      server.answer(reply(status, '{"message":"Page introuvable"}', JSON_TYPE));
      await expect(api.getResumeData()).resolves.toEqual(doc({ message: 'Page introuvable' }));
    },
  );

  it.each([
    ['GET', (a: Api) => a.getServicesData()],
    ['sendMessage', (a: Api) => a.sendMessage('n', 'e', 's', 'c')],
  ])('204 with an empty body fails with a format error (%s)', async (_what, call) => {
    server.answer(reply(204, ''));
    await expect(call(api)).rejects.toThrow(FormatError);
  });

  it('sendMessage completes with the reply of a 2xx answer', async () => {
    server.answer(reply(201, '{"success":true}', JSON_TYPE));
    await expect(api.sendMessage('n', 'e', 's', 'c')).resolves.toEqual(doc({ success: true }));
  });

  it.each([
    [422, '{"errors":{"email":["invalide"]}}', doc({ errors: doc({ email: ['invalide'] }) })],
    [500, '{"message":"Erreur serveur"}', doc({ message: 'Erreur serveur' })],
  ])(
    'sendMessage refused with %i fails with a status error carrying the JSON answer',
    async (status, body, expected) => {
      server.answer(reply(status, body, JSON_TYPE));
      const failure = api.sendMessage('n', 'e', 's', 'c');
      await expect(failure).rejects.toThrow(HttpStatusError);
      await expect(failure).rejects.toMatchObject({
        status,
        url: `${server.origin}/api/suggestions/store`,
        body: expected,
      });
    },
  );

  it.each([307, 308])(
    'sendMessage sent on by %i to another server fails there, and that server gets nothing',
    async (status) => {
      const elsewhere = await startLocalServer();
      try {
        elsewhere.answer(reply(201, '{"success":true}', JSON_TYPE));
        server.answer(reply(status, '', { location: `${elsewhere.origin}/api/suggestions/store` }));
        await expect(api.sendMessage('n', 'e', 's', 'c')).rejects.toThrow(ClientError);
        expect(elsewhere.received).toHaveLength(0);
      } finally {
        await elsewhere.close();
      }
    },
  );

  it('sendMessage refused with an HTML page fails with a status error, the format error as cause', async () => {
    server.answer(reply(503, html, { 'content-type': 'text/html' }));
    const failure = api.sendMessage('n', 'e', 's', 'c');
    await expect(failure).rejects.toMatchObject({ status: 503, body: undefined });
    await expect(failure).rejects.toHaveProperty('cause', expect.any(FormatError));
  });
});

describe('the posted form, as the server received it', () => {
  it.each([
    [
      'plain text with spaces',
      ['hello world', 'marie@exemple.fr', 'Demande de devis', 'Bonjour'],
      'nom=hello+world&email=marie%40exemple.fr&sujet=Demande+de+devis&context=Bonjour',
    ],
    [
      'accents',
      ['Élodie Lefèvre', 'é@ç.fr', 'Café', 'Très bien, merci !'],
      'nom=%C3%89lodie+Lef%C3%A8vre&email=%C3%A9%40%C3%A7.fr&sujet=Caf%C3%A9' +
        '&context=Tr%C3%A8s+bien%2C+merci+%21',
    ],
    [
      'characters of the form syntax',
      ['a&b=c', 'x+y@z', '50*2', 'nom=piège&email=x'],
      'nom=a%26b%3Dc&email=x%2By%40z&sujet=50%2A2&context=nom%3Dpi%C3%A8ge%26email%3Dx',
    ],
    ['unreserved characters', ['-._~', 'AZaz09', '', ''], 'nom=-._~&email=AZaz09&sujet=&context='],
    [
      'line breaks',
      ['', '', '', 'ligne 1\nligne 2\r\nfin'],
      'nom=&email=&sujet=&context=ligne+1%0Aligne+2%0D%0Afin',
    ],
    ['four empty fields', ['', '', '', ''], 'nom=&email=&sujet=&context='],
  ])('%s', async (_what, [nom, email, sujet, context], expected) => {
    server.answer(reply(200, '{"success":true}', JSON_TYPE));
    await api.sendMessage(nom as string, email as string, sujet as string, context as string);
    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.body.equals(Buffer.from(expected, 'ascii'))).toBe(true);
    expect(request?.body.toString('latin1')).toBe(expected);
    const headers = request?.headers ?? [];
    expect(headers.filter(([name]) => name === 'content-type')).toEqual([
      ['content-type', 'application/x-www-form-urlencoded'],
    ]);
    expect(headers.filter(([name]) => name === 'content-length')).toEqual([
      ['content-length', String(expected.length)],
    ]);
    for (const [name] of headers) expect([...PLATFORM_HEADERS, 'content-type']).toContain(name);
  });
});

describe('failures to get an answer', () => {
  it('a refused connection is a client error with the system message and the URL', async () => {
    const closed = await startLocalServer();
    await closed.close();
    const failure = createApi(`${closed.origin}/api`, nodeTransport).getHomeData();
    await expect(failure).rejects.toThrow(ClientError);
    await expect(failure).rejects.toMatchObject({
      url: `${closed.origin}/api/home-data`,
      message: expect.stringContaining('ECONNREFUSED'),
      cause: expect.objectContaining({ message: 'fetch failed' }),
    });
  });

  describe('names looked up through a DNS server on loopback', () => {
    let dns: LocalDns;
    let agent: Agent;
    let resolving: Transport;
    beforeAll(async () => {
      dns = await startLocalDns({ 'backend.test': '127.0.0.1' });
      agent = new Agent({ connect: { lookup: dns.lookup } });
      resolving = {
        fetch: (url, init) => fetch(url, { ...init, dispatcher: agent } as RequestInit),
        redirect: 'manual',
      };
    });
    afterAll(async () => {
      await agent.close();
      await dns.close();
    });

    it('a host that is not found is a client error with the system message and the URL', async () => {
      const failure = createApi('http://nonexistent.invalid/api', resolving).getHomeData();
      await expect(failure).rejects.toThrow(ClientError);
      await expect(failure).rejects.toMatchObject({
        url: 'http://nonexistent.invalid/api/home-data',
        message: expect.stringContaining('ENOTFOUND'),
      });
      expect(dns.asked).toContain('nonexistent.invalid');
    });

    it('a host it knows is reached: the lookup is the one used', async () => {
      server.answer(reply(200, '{"t":"ok"}', JSON_TYPE));
      const port = new URL(server.origin).port;
      const value = await createApi(`http://backend.test:${port}/api`, resolving).getHomeData();
      expect(value).toEqual(doc({ t: 'ok' }));
      expect(dns.asked).toContain('backend.test');
    });
  });

  it('a connection reset before the headers is a client error', async () => {
    server.answer((_request, response) => response.socket?.destroy());
    const failure = api.getHomeData();
    await expect(failure).rejects.toThrow(ClientError);
    await expect(failure).rejects.toMatchObject({ url: `${server.origin}/api/home-data` });
  });

  it('a malformed answer is a client error', async () => {
    server.answer((_request, response) => response.socket?.end('HTTP/1.1 abc\r\n\r\n'));
    await expect(api.getHomeData()).rejects.toThrow(ClientError);
  });

  it("a connection reset during the body reaches the caller as the platform's own error", async () => {
    // The reset comes once the client holds the answer's headers, so it is the body's.
    const headersIn = deferred<void>();
    const watching: Transport = {
      fetch: async (url, init) => {
        const answer = await nodeTransport.fetch(url, init);
        headersIn.resolve();
        return answer;
      },
      redirect: nodeTransport.redirect,
    };
    server.answer((_request, response) => {
      response.writeHead(200, { ...JSON_TYPE, 'content-length': '1000' });
      response.write('{"t":"');
      void headersIn.promise.then(() => response.socket?.destroy());
    });
    const error: unknown = await createApi(`${server.origin}/api`, watching)
      .getHomeData()
      .then(
        () => 'resolved',
        (failure: unknown) => failure,
      );
    // Node's fetch rejects from its own realm, so its TypeError is known by name.
    expect(error).toMatchObject({ name: 'TypeError', message: 'terminated' });
    expect(error).not.toBeInstanceOf(ClientError);
    expect(error).not.toBeInstanceOf(FormatError);
  });

  it('two calls at once use two connections and complete in the order their answers arrive', async () => {
    const pending: (() => void)[] = [];
    const firstDone = deferred<void>();
    server.answer((request, response) => {
      pending.push(() => {
        response.writeHead(200, JSON_TYPE);
        response.end(`{"for":"${request.target}"}`);
      });
      // Answer only once both requests are in: the later one first, the earlier one once the
      // client has finished with it.
      if (pending.length === 2) {
        pending[1]?.();
        void firstDone.promise.then(() => pending[0]?.());
      }
    });
    const completed: string[] = [];
    const track = (name: string, call: Promise<JsonValue>) =>
      call.then((value) => {
        completed.push(name);
        firstDone.resolve();
        return value;
      });
    const [home, contact] = await Promise.all([
      track('home', api.getHomeData()),
      track('contact', api.getContactData()),
    ]);
    expect(home).toEqual(doc({ for: '/api/home-data' }));
    expect(contact).toEqual(doc({ for: '/api/contact-data' }));
    const ports = server.received.map((r) => r.remotePort);
    expect(new Set(ports).size).toBe(2);
    const firstIn = server.received[0]?.target === '/api/home-data' ? 'home' : 'contact';
    expect(completed).toEqual(firstIn === 'home' ? ['contact', 'home'] : ['home', 'contact']);
  });
});
