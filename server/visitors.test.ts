import { connect, type Socket } from 'node:net';

import { json, postForm, rawRequest, startTestBackend } from '../test/support/sample_backend';
import { MessageRate } from './message_rate';
import { visitorAddress } from './visitor';

/**
 * Plain ASCII, with the @ escaped, so its length in characters is also the byte count that the raw
 * requests send as Content-Length.
 */
const MESSAGE = 'nom=Awa&email=awa%40example.com&sujet=Devis&context=Bonjour';
/** The README's proxy, on this machine. */
const PROXY = '127.0.0.1';

const from = (address: string) => ({ 'X-Forwarded-For': address });

describe('the message rate', () => {
  let started: Awaited<ReturnType<typeof startTestBackend>>;
  beforeEach(async () => {
    started = await startTestBackend({
      rate: [{ count: 2, seconds: 60 }],
      trustedProxies: [PROXY],
    });
  });
  afterEach(() => started.stop());

  it('answers a visitor past it 429 with Retry-After, and stores nothing of it', async () => {
    const url = started.backend.url;
    const statuses = [];
    // Posted one after the other, so the order of the statuses is fixed: two fit the count of 2
    // and the third does not.
    for (let i = 0; i < 3; i++)
      statuses.push((await postForm(url, MESSAGE, from('203.0.113.5'))).status);
    expect(statuses).toEqual([201, 201, 429]);
    const refused = await postForm(url, MESSAGE, from('203.0.113.5'));
    expect(refused.status).toBe(429);
    // Room returns when the first post leaves the 60-second window; 59 allows for the time the
    // posts themselves took.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(59);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect(json(refused)).toEqual({ message: expect.stringContaining('Trop de messages') });
    expect(await started.backend.messages()).toHaveLength(2);
  });

  it.each<[string, Record<string, string>, number]>([
    ['another visitor behind the proxy', from('203.0.113.6'), 201],
    ["an address the visitor put before the proxy's", from('198.51.100.1, 203.0.113.5'), 429],
    ['the same visitor, IPv4 in IPv6', from('::ffff:203.0.113.5'), 429],
    ['another address of the same IPv6 /64', from('2001:db8:1:2::9'), 429],
  ])('counts visitors, not the proxy: %s', async (_what, headers, status) => {
    const url = started.backend.url;
    // The IPv6 row needs its first two posts from a different address of the same /64; the other
    // rows share the IPv4 visitor.
    const first = headers['X-Forwarded-For']!.includes('2001:db8')
      ? '2001:db8:1:2::1'
      : '203.0.113.5';
    for (let i = 0; i < 2; i++)
      expect((await postForm(url, MESSAGE, from(first))).status).toBe(201);
    expect((await postForm(url, MESSAGE, headers)).status).toBe(status);
  });

  it('ignores X-Forwarded-For from a peer that is not the trusted proxy', async () => {
    const url = started.backend.url;
    const statuses = [];
    for (const visitor of ['203.0.113.7', '203.0.113.8', '203.0.113.9']) {
      statuses.push((await post127(url, '127.0.0.2', from(visitor))).status);
    }
    expect(statuses).toEqual([201, 201, 429]);
  });
});

/** A post from `localAddress`, another loopback address than the proxy's. */
function post127(url: string, localAddress: string, headers: Record<string, string>) {
  return new Promise<{ status: number }>((resolve, reject) => {
    const socket = connect({ port: Number(new URL(url).port), host: '127.0.0.1', localAddress });
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.once('error', reject);
    // The request asks for `Connection: close`, so the close event marks the end of the answer.
    // Without a status line the status is NaN, which matches no expected number; after an error
    // the promise is already rejected and this resolve does nothing.
    socket.once('close', () => resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1]) }));
    const extra = Object.entries(headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    socket.write(
      'POST /api/suggestions/store HTTP/1.1\r\nHost: x\r\nConnection: close\r\n' +
        `Content-Type: application/x-www-form-urlencoded\r\n${extra}` +
        `Content-Length: ${MESSAGE.length}\r\n\r\n${MESSAGE}`,
    );
  });
}

describe('connections behind the trusted proxy', () => {
  it("are not held to one address's share, but each visitor is, request by request", async () => {
    const started = await startTestBackend({
      limits: { maxConnectionsPerAddress: 2 },
      trustedProxies: [PROXY],
    });
    // Every socket is kept here because the waiting posts never send their body; the cleanup
    // destroys them before stopping the backend.
    const sockets: Socket[] = [];
    try {
      const url = started.backend.url;
      const port = Number(new URL(url).port);
      // Three posts of one visitor waiting for 100 Continue, on three of the proxy's connections.
      const waiting = (visitor: string) =>
        new Promise<{ socket: Socket; text: () => string }>((resolve, reject) => {
          const socket = connect({ port, host: PROXY });
          sockets.push(socket);
          let text = '';
          socket.on('data', (chunk: Buffer) => {
            text += chunk.toString('latin1');
            // Settles on the first status line, be it 100 or a final refusal. `text` is handed
            // over as a function so that a later call also sees what has arrived since.
            if (/^HTTP\/1\.1 \d+ /.test(text)) resolve({ socket, text: () => text });
          });
          socket.once('error', reject);
          socket.write(
            'POST /api/suggestions/store HTTP/1.1\r\nHost: x\r\n' +
              `X-Forwarded-For: ${visitor}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
              `Content-Length: ${MESSAGE.length}\r\nExpect: 100-continue\r\n\r\n`,
          );
        });
      // Awaited in turn, so both posts are known to be in progress before the third one is sent.
      const first = await waiting('203.0.113.5');
      const second = await waiting('203.0.113.5');
      expect([first.text(), second.text()]).toEqual([
        'HTTP/1.1 100 Continue\r\n\r\n',
        'HTTP/1.1 100 Continue\r\n\r\n',
      ]);
      const third = await waiting('203.0.113.5');
      expect(third.text()).toMatch(/^HTTP\/1\.1 429 [^]*Retry-After: 1/);
      // The proxy's address already holds two open connections here, so passing shows that the
      // limit of 2 applies to the forwarded visitor.
      const other = await waiting('203.0.113.6');
      expect(other.text()).toBe('HTTP/1.1 100 Continue\r\n\r\n');
      expect((await rawRequest(url, { path: '/api/home-data' })).status).toBe(200);
    } finally {
      for (const socket of sockets) socket.destroy();
      await started.stop();
    }
  });
});

describe('--max-store', () => {
  it('answers 507 once the store holds that much, and stores nothing more', async () => {
    // With a limit of one byte the store counts as full before any message, so the very first post
    // is refused.
    const started = await startTestBackend({ maxStoreBytes: 1 });
    // Silences the expected error line and records it for the count below; it is restored even
    // when an expectation fails.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const refused = await postForm(started.backend.url, MESSAGE);
      expect(refused.status).toBe(507);
      expect(json(refused)).toEqual({ message: expect.stringContaining('Plus de place') });
      expect(await started.backend.messages()).toEqual([]);
      expect((await rawRequest(started.backend.url, { path: '/api/home-data' })).status).toBe(200);
      // A second refusal is needed to show that the owner's line is not repeated.
      expect((await postForm(started.backend.url, MESSAGE)).status).toBe(507);
      // One line for the owner, not one a refused message.
      expect(errors.mock.calls).toEqual([[expect.stringContaining('at its --max-store size')]]);
    } finally {
      errors.mockRestore();
      await started.stop();
    }
  });
});

describe('visitorAddress', () => {
  const trusted = new Set(['127.0.0.1', '::1']);
  it.each<[string, string | string[] | undefined, string]>([
    ['203.0.113.1', '198.51.100.1', '203.0.113.1'],
    ['127.0.0.1', '198.51.100.1', '198.51.100.1'],
    ['::ffff:127.0.0.1', '198.51.100.1', '198.51.100.1'],
    ['::1', 'spoofed, 2001:DB8::1', '2001:db8::1'],
    ['127.0.0.1', ['10.0.0.1', '198.51.100.2'], '198.51.100.2'],
    ['127.0.0.1', undefined, '127.0.0.1'],
    ['127.0.0.1', 'unknown', '127.0.0.1'],
    ['127.0.0.1', '198.51.100.1:4711', '127.0.0.1'],
  ])('from %s with %j is %s', (peer, forwarded, visitor) => {
    expect(visitorAddress(peer, forwarded, trusted)).toBe(visitor);
  });
});

describe('MessageRate', () => {
  it('lets a visitor go on as each window gives room back', () => {
    let now = 0;
    const rate = new MessageRate(
      [
        { count: 2, seconds: 60 },
        { count: 3, seconds: 3600 },
      ],
      () => now,
    );
    const at = (seconds: number) => {
      now = seconds * 1000;
      return rate.take('v');
    };
    // Takes at 0 and 1 fill the minute; at 2 the oldest has 58 seconds left before it is 60
    // seconds old.
    expect([at(0), at(1), at(2)]).toEqual([0, 0, 58]);
    expect(rate.take('autre')).toBe(0);
    // The take at 0 leaves exactly at 60. The refused try at 2 was not counted, or the minute
    // would still be full.
    expect(at(60)).toBe(0);
    // Three in the hour: the first leaves it at 3600.
    expect([at(121), at(3599)]).toEqual([3479, 1]);
    expect(at(3600)).toBe(0);
  });

  it('holds a large count exactly, window after window', () => {
    let now = 0;
    const rate = new MessageRate([{ count: 3000, seconds: 1 }], () => now);
    for (let second = 0; second < 4; second++) {
      now = second * 1000;
      // All 3001 tries share one instant: 3000 get 0 and the last must wait 1 second, when the
      // whole window empties at once.
      const taken = Array.from({ length: 3001 }, () => rate.take('v'));
      expect([taken.filter((wait) => wait === 0).length, taken.at(-1)]).toEqual([3000, 1]);
    }
  });
});
