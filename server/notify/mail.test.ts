import type { AddressInfo } from 'node:net';
import { SMTPServer, type SMTPServerDataStream, type SMTPServerSession } from 'smtp-server';

import { mailChannel, type MailAddresses } from './mail';
import type { NoticeMessage } from './notice';
import { createNotifier, type Notifier } from './notifier';

const MESSAGE: NoticeMessage = {
  nom: 'Koffi',
  email: 'koffi@example.com',
  sujet: 'Devis',
  context: 'Bonjour,\n<b>un devis</b> & <script>alert(1)</script>, svp',
  receivedAt: '2027-01-02T10:00:00.000Z',
};
const ADDRESSES: MailAddresses = {
  from: { name: 'Yannick Kouassi', address: 'contact@yannick-kouassi.dev' },
  to: 'owner@example.net',
};
const PASSWORD = 'SMTPPASSWORDSECRET';

interface Received {
  readonly rcptTo: string[];
  readonly raw: string;
}

/** What the test SMTP server does with the next DATA: take it, or refuse with a code. */
let refuseNext: number[] = [];
/** Set: the next DATA is read but never answered, until `hung` is called. */
let hangNext = false;
let hung: (() => void) | null = null;
const received: Received[] = [];
let server: SMTPServer;
let port: number;

beforeAll(async () => {
  server = new SMTPServer({
    // Plain text on loopback, as the channel allows for this machine only.
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === 'site' && auth.password === PASSWORD) callback(null, { user: 'site' });
      else callback(Object.assign(new Error('Invalid credentials'), { responseCode: 535 }));
    },
    onData(stream: SMTPServerDataStream, session: SMTPServerSession, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        if (hangNext) {
          hangNext = false;
          hung = () => callback();
          return;
        }
        const code = refuseNext.shift();
        if (code !== undefined) {
          callback(Object.assign(new Error('Try again later'), { responseCode: code }));
          return;
        }
        received.push({
          rcptTo: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(resolve)));
beforeEach(() => {
  received.length = 0;
  refuseNext = [];
});

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

async function mailNotifier(
  password = PASSWORD,
  tryMs = 5_000,
): Promise<{ notifier: Notifier; waits: number[]; log: string[] }> {
  const waits: number[] = [];
  const log: string[] = [];
  const smtp = new URL(`smtp://site:${password}@127.0.0.1:${port}`);
  const notifier = createNotifier({
    channels: [await mailChannel(smtp, ADDRESSES, tryMs)],
    sleep: async (ms) => {
      waits.push(ms);
    },
    log: (line) => log.push(line),
  });
  return { notifier, waits, log };
}

/** The headers, unfolded, by lower-case name, and the decoded text of a one-part message. */
function parseMail(raw: string): { headers: Map<string, string[]>; text: string } {
  const split = raw.indexOf('\r\n\r\n');
  const headers = new Map<string, string[]>();
  for (const line of raw
    .slice(0, split)
    .replace(/\r\n[ \t]+/g, ' ')
    .split('\r\n')) {
    const colon = line.indexOf(':');
    const name = line.slice(0, colon).toLowerCase();
    headers.set(name, [...(headers.get(name) ?? []), line.slice(colon + 1).trim()]);
  }
  const body = raw.slice(split + 4);
  const encoding = headers.get('content-transfer-encoding')?.[0];
  let bytes: Buffer;
  if (encoding === 'base64') bytes = Buffer.from(body, 'base64');
  else if (encoding === 'quoted-printable') {
    const soft = body.replace(/=\r\n/g, '');
    bytes = Buffer.from(
      soft.replace(/=([0-9A-F]{2})/g, (_match, hex: string) =>
        String.fromCharCode(parseInt(hex, 16)),
      ),
      'latin1',
    );
  } else bytes = Buffer.from(body, 'utf8');
  return { headers, text: bytes.toString('utf8').replace(/\r\n/g, '\n') };
}

async function sendOne(message: NoticeMessage): Promise<ReturnType<typeof parseMail>> {
  const { notifier, log } = await mailNotifier();
  notifier.notify(message);
  await notifier.idle();
  await notifier.close();
  expect(log).toEqual([]);
  expect(received).toHaveLength(1);
  return parseMail((received[0] as Received).raw);
}

describe('the e-mail notice', () => {
  it('comes from the owner to the owner, as plain text, with the visitor in Reply-To only', async () => {
    const { headers, text } = await sendOne(MESSAGE);
    expect(received[0]?.rcptTo).toEqual(['owner@example.net']);
    expect(headers.get('from')).toEqual(['Yannick Kouassi <contact@yannick-kouassi.dev>']);
    expect(headers.get('to')).toEqual(['owner@example.net']);
    expect(headers.get('reply-to')).toEqual(['koffi@example.com']);
    expect(headers.get('subject')).toEqual(['Nouveau message : Devis']);
    expect(headers.get('content-type')?.[0]).toMatch(/^text\/plain; charset=utf-8$/);
    // The visitor's markup is text: no HTML part holds it.
    expect(text).toContain('Bonjour,\n<b>un devis</b> & <script>alert(1)</script>, svp');
    expect(text).toContain('De : Koffi');
  });

  // A visitor's address that is not one plain address never becomes a header.
  it.each([
    ['koffi@example.com\r\nBcc: victim@example.org'],
    ['koffi@example.com\nBcc: victim@example.org'],
    ['"Koffi" <koffi@example.com>'],
    ['koffi@example.com, victim@example.org'],
    ['koffi@localhost'],
    ['koffi@@example.com'],
    [''],
  ])('leaves out a Reply-To of %j', async (email) => {
    const { headers, text } = await sendOne({ ...MESSAGE, email });
    expect(headers.has('reply-to')).toBe(false);
    expect(headers.has('bcc')).toBe(false);
    expect(received[0]?.rcptTo).toEqual(['owner@example.net']);
    expect(text).toContain('pas une adresse valable');
  });

  it.each([['a.b+portfolio@sub.example-mail.org'], ["o'brien@example.ie"]])(
    'replies to %j',
    async (email) => {
      const { headers } = await sendOne({ ...MESSAGE, email });
      expect(headers.get('reply-to')).toEqual([email]);
    },
  );

  it('keeps a line break in the subject or name out of the headers', async () => {
    const { headers } = await sendOne({
      ...MESSAGE,
      nom: 'Koffi\r\nX-Injected: nom',
      sujet: 'Devis\r\nBcc: victim@example.org\r\n\r\ncorps',
    });
    expect([...headers.keys()].sort()).toEqual([
      'content-transfer-encoding',
      'content-type',
      'date',
      'from',
      'message-id',
      'mime-version',
      'reply-to',
      'subject',
      'to',
    ]);
    expect(headers.get('subject')).toEqual([
      'Nouveau message : Devis Bcc: victim@example.org corps',
    ]);
    expect(received[0]?.rcptTo).toEqual(['owner@example.net']);
  });

  it('tries again after a transient refusal, then goes through', async () => {
    refuseNext = [451, 421];
    const { notifier, waits, log } = await mailNotifier();
    notifier.notify(MESSAGE);
    await notifier.idle();
    await notifier.close();
    expect(log).toEqual([]);
    expect(received).toHaveLength(1);
    expect(waits).toHaveLength(2);
  });

  it('gives up at once on a refused password, in one line without it', async () => {
    const { notifier, log } = await mailNotifier('WRONGPASSWORDSECRET');
    notifier.notify(MESSAGE);
    await notifier.idle();
    await notifier.close();
    expect(received).toHaveLength(0);
    expect(log).toEqual([
      `sample backend: the e-mail through 127.0.0.1:${port} of the message of ${MESSAGE.receivedAt} failed after 1 try: EAUTH (SMTP 535)`,
    ]);
  });
});

describe('the e-mail notice at shutdown', () => {
  it('abandons a server that never answers the message, with one line', async () => {
    // Tries far longer than the test may last: closing must not wait for the server.
    const { notifier, log } = await mailNotifier(PASSWORD, 600_000);
    hangNext = true;
    notifier.notify(MESSAGE);
    await waitFor(() => hung !== null);
    await notifier.close(0);
    expect(log).toEqual([expect.stringMatching(/failed after 1 try: abandoned at shutdown$/)]);
    hung?.();
  });
});
