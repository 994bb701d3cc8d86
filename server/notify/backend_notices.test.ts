import { writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { SMTPServer } from 'smtp-server';

import { readOwnerJson } from '../../lib/owner_source';
import { startBackendProcess } from '../../test/support/backend_process';
import { startLocalServer, type LocalServer } from '../../test/support/local_server';
import { json, postForm, startTestBackend, tempDir } from '../../test/support/sample_backend';

import type { NoticeMessage } from './notice';
import { createNotifier, type Notifier } from './notifier';
import { webhookChannel } from './webhook';

const FORM = 'nom=Koffi&email=koffi%40example.com&sujet=Devis&context=%40everyone%20bonjour';

let receiver: LocalServer;
beforeAll(async () => {
  receiver = await startLocalServer();
});
afterAll(() => receiver.close());

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('the notices of the sample backend', () => {
  let notifier: Notifier;
  let log: string[];
  beforeEach(() => {
    log = [];
    notifier = createNotifier({
      channels: [webhookChannel(new URL(`${receiver.origin}/hook`), 60_000)],
      sleep: async () => undefined,
      log: (line) => log.push(line),
    });
  });
  afterEach(() => notifier.close(0));

  it('answers the visitor at once while the receiver never answers, then sends the notice', async () => {
    receiver.answer(() => undefined);
    const { backend, stop } = await startTestBackend({ onStored: notifier.notify });
    try {
      const answer = await postForm(backend.url, FORM);
      expect(answer.status).toBe(201);
      await waitFor(() => receiver.received.length === 1);
      const notice = JSON.parse(receiver.received[0]?.body.toString('utf8') ?? '') as NoticeMessage;
      expect(notice).toMatchObject({ name: 'Koffi', subject: 'Devis' });
      expect((await backend.messages()).map((message) => message.nom)).toEqual(['Koffi']);
    } finally {
      await stop();
    }
  });

  it('stores and answers 201 whatever the notice meets; a refused post tells no one', async () => {
    receiver.answer((_request, response) => {
      response.statusCode = 500;
      response.end();
    });
    const failing = (): void => {
      throw new Error('a broken listener');
    };
    const { backend, stop } = await startTestBackend({
      onStored: (message) => {
        notifier.notify(message);
        failing();
      },
    });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect((await postForm(backend.url, FORM)).status).toBe(201);
      expect((await postForm(backend.url, 'nom=Koffi')).status).toBe(400);
      await notifier.idle();
      expect(receiver.received).toHaveLength(4);
      expect(log).toEqual([expect.stringMatching(/failed after 4 tries: HTTP 500$/)]);
      expect(errors).toHaveBeenCalledTimes(1);
      expect((await backend.messages()).map((message) => message.nom)).toEqual(['Koffi']);
    } finally {
      errors.mockRestore();
      await stop();
    }
  });
});

describe('npm run backend with notices', () => {
  it('reads the URLs from the environment and the credentials, and prints their hosts only', async () => {
    const received: { from: string; raw: string }[] = [];
    const smtp = new SMTPServer({
      disabledCommands: ['STARTTLS'],
      allowInsecureAuth: true,
      logger: false,
      onAuth: (_auth, _session, callback) => callback(null, { user: 'site' }),
      onData(stream, session, callback) {
        let raw = '';
        stream.on('data', (chunk: Buffer) => (raw += chunk.toString()));
        stream.on('end', () => {
          received.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            raw,
          });
          callback();
        });
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const smtpPort = (smtp.server.address() as AddressInfo).port;
    receiver.answer((_request, response) => {
      response.statusCode = 404;
      response.end();
    });
    const temp = await tempDir();
    await writeFile(join(temp.dir, 'smtp-url'), `smtp://site:SMTPSECRET@127.0.0.1:${smtpPort}\n`);
    const { host } = new URL(receiver.origin);
    const backend = await startBackendProcess(join(temp.dir, 'messages.jsonl'), {
      args: ['--notify-email', 'owner@example.net'],
      env: {
        PORTFOLIO_NOTIFY_WEBHOOK: `${receiver.origin}/hooks/HOOKSECRET?token=QUERYSECRET`,
        CREDENTIALS_DIRECTORY: temp.dir,
      },
    });
    try {
      expect(json(await postForm(backend.url, FORM))).toMatchObject({ status: 'success' });
      await waitFor(
        () => received.length === 1 && /failed after 1 try/.test(backend.program.output),
      );
      expect(receiver.received[0]?.target).toBe('/hooks/HOOKSECRET?token=QUERYSECRET');
      expect(backend.program.output).toContain(
        `each message is told to the owner by a webhook to ${host} and an e-mail to owner@example.net through 127.0.0.1:${smtpPort}`,
      );
      expect(received[0]?.from).toBe(readOwnerJson().email);
    } finally {
      await backend.program.stop();
      await new Promise<void>((resolve) => smtp.close(resolve));
      await temp.remove();
    }
    expect(backend.program.output).toContain(`the webhook to ${host} of the message of`);
    expect(backend.program.output).not.toMatch(/SECRET/);
  });
});
