import { startLocalServer, type LocalServer } from '../../test/support/local_server';

import type { NoticeMessage } from './notice';
import { createNotifier, type Notifier, type Sleep } from './notifier';
import { webhookChannel } from './webhook';

const MESSAGE: NoticeMessage = {
  nom: 'Koffi',
  email: 'koffi@example.com',
  sujet: 'Devis',
  context: '@everyone un devis, svp',
  receivedAt: '2027-01-02T10:00:00.000Z',
};

// Secrets in every part a webhook URL may carry one.
const SECRET_PATH = '/hooks/T0SECRETPATH';
const SECRET_QUERY = 'token=QUERYSECRET';
const PASSWORD = 'PASSWORDSECRET';

let receiver: LocalServer;
beforeAll(async () => {
  receiver = await startLocalServer();
});
afterAll(() => receiver.close());

/** A notifier whose back-off waits are only written down. */
function webhookNotifier(url: string): { notifier: Notifier; waits: number[]; log: string[] } {
  const waits: number[] = [];
  const log: string[] = [];
  const sleep: Sleep = async (ms) => {
    waits.push(ms);
  };
  const notifier = createNotifier({
    channels: [webhookChannel(new URL(url), 2_000)],
    sleep,
    log: (line) => log.push(line),
  });
  return { notifier, waits, log };
}

function secretUrl(): string {
  const { host } = new URL(receiver.origin);
  return `http://owner:${PASSWORD}@${host}${SECRET_PATH}?${SECRET_QUERY}`;
}

function expectNoSecret(text: string): void {
  for (const secret of ['T0SECRETPATH', 'QUERYSECRET', PASSWORD])
    expect(text).not.toContain(secret);
}

describe('the webhook notice', () => {
  it('posts the notice as JSON to the path and query, with the credentials as Basic', async () => {
    receiver.answer((_request, response) => response.end('ok'));
    const { notifier, log } = webhookNotifier(secretUrl());
    notifier.notify(MESSAGE);
    await notifier.idle();
    expect(receiver.received).toHaveLength(1);
    const [request] = receiver.received;
    expect(request?.method).toBe('POST');
    expect(request?.target).toBe(`${SECRET_PATH}?${SECRET_QUERY}`);
    const headers = new Map(request?.headers);
    expect(headers.get('content-type')).toBe('application/json');
    expect(headers.get('authorization')).toBe(
      `Basic ${Buffer.from(`owner:${PASSWORD}`).toString('base64')}`,
    );
    const body = JSON.parse(request?.body.toString('utf8') ?? '') as Record<string, unknown>;
    expect(body).toMatchObject({
      name: 'Koffi',
      email: 'koffi@example.com',
      subject: 'Devis',
      excerpt: '@everyone un devis, svp',
      receivedAt: MESSAGE.receivedAt,
      allowed_mentions: { parse: [] },
    });
    expect(body['text']).toContain('— @\u200beveryone un devis, svp');
    expect(body['content']).toBe(body['text']);
    expect(log).toEqual([]);
  });

  it('tries again after a 500 and a reset, waiting longer each time, then goes through', async () => {
    let tries = 0;
    receiver.answer((_request, response, raw) => {
      tries++;
      if (tries === 1) {
        response.statusCode = 500;
        response.end();
      } else if (tries === 2) {
        raw.socket.destroy();
      } else {
        response.end('ok');
      }
    });
    const { notifier, waits, log } = webhookNotifier(secretUrl());
    notifier.notify(MESSAGE);
    await notifier.idle();
    expect(tries).toBe(3);
    expect(waits).toHaveLength(2);
    expect(waits[1]).toBeGreaterThan(waits[0] as number);
    expect(log).toEqual([]);
  });

  it.each([
    ['always 503', 503, 4],
    ['a 404, which another try would get again', 404, 1],
    ['a redirect, which is not followed', 302, 1],
  ])('gives up on %s with one log line naming the host only', async (_case, status, tries) => {
    receiver.answer((_request, response) => {
      response.writeHead(status, { Location: `${receiver.origin}/elsewhere` });
      response.end();
    });
    const { notifier, log } = webhookNotifier(secretUrl());
    notifier.notify(MESSAGE);
    await notifier.idle();
    expect(receiver.received).toHaveLength(tries);
    expect(log).toHaveLength(1);
    const { host } = new URL(receiver.origin);
    expect(log[0]).toBe(
      `sample backend: the webhook to ${host} of the message of ${MESSAGE.receivedAt} failed after ${tries} ${tries === 1 ? 'try' : 'tries'}: HTTP ${status}`,
    );
    expectNoSecret(log.join('\n'));
  });

  it('names a refused connection by its code, without the URL', async () => {
    const closed = await startLocalServer();
    const url = `${closed.origin}${SECRET_PATH}?${SECRET_QUERY}`;
    await closed.close();
    const { notifier, log } = webhookNotifier(url);
    notifier.notify(MESSAGE);
    await notifier.idle();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/failed after 4 tries: ECONNREFUSED$/);
    expectNoSecret(log.join('\n'));
  });

  it('abandons a receiver that never answers when closed, with one line', async () => {
    receiver.answer(() => undefined);
    const { notifier, log } = webhookNotifier(secretUrl());
    notifier.notify(MESSAGE);
    await waitFor(() => receiver.received.length === 1);
    await notifier.close(0);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/failed after 1 try: abandoned at shutdown$/);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}
