import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NoticeSettingsError } from './secret_url';
import { readNoticeSettings } from './settings';

const HOOK = 'https://hooks.example.com/services/T0/B0/HOOKSECRET';
const SMTP = 'smtps://site:SMTPSECRET@smtp.example.com';

let credentials: string;
beforeAll(async () => {
  credentials = await mkdtemp(join(tmpdir(), 'credentials-'));
  await writeFile(join(credentials, 'notify-webhook'), 'https://cred.example.com/h/CREDSECRET\n');
  await writeFile(
    join(credentials, 'smtp-url'),
    'smtp://site:CREDSMTPSECRET@mail.example.com:587\n',
  );
});
afterAll(() => rm(credentials, { recursive: true, force: true }));

function hosts(settings: ReturnType<typeof readNoticeSettings>): unknown {
  return { webhook: settings.webhook?.host, smtp: settings.mail?.smtp.host, to: settings.mail?.to };
}

describe('readNoticeSettings', () => {
  it.each<[string, Parameters<typeof readNoticeSettings>[0], Record<string, string>, unknown]>([
    ['nothing', {}, {}, { webhook: undefined, smtp: undefined, to: undefined }],
    [
      'the flags',
      { notifyWebhook: HOOK, smtpUrl: SMTP, notifyEmail: 'me@example.org' },
      {},
      { webhook: 'hooks.example.com', smtp: 'smtp.example.com', to: 'me@example.org' },
    ],
    [
      'the environment',
      { notifyEmail: 'me@example.org' },
      { PORTFOLIO_NOTIFY_WEBHOOK: HOOK, PORTFOLIO_SMTP_URL: SMTP },
      { webhook: 'hooks.example.com', smtp: 'smtp.example.com', to: 'me@example.org' },
    ],
    [
      "systemd's credentials",
      { notifyEmail: 'me@example.org' },
      { CREDENTIALS_DIRECTORY: 'CREDENTIALS' },
      { webhook: 'cred.example.com', smtp: 'mail.example.com:587', to: 'me@example.org' },
    ],
    [
      'a flag before the environment before a credential',
      { notifyWebhook: HOOK, notifyEmail: 'me@example.org' },
      {
        PORTFOLIO_NOTIFY_WEBHOOK: 'https://env.example.com/x',
        CREDENTIALS_DIRECTORY: 'CREDENTIALS',
        PORTFOLIO_SMTP_URL: 'smtp://u:p@env-mail.example.com',
      },
      { webhook: 'hooks.example.com', smtp: 'env-mail.example.com', to: 'me@example.org' },
    ],
    [
      'a plain http:// webhook on this machine',
      { notifyWebhook: 'http://127.0.0.1:9/hook' },
      {},
      { webhook: '127.0.0.1:9', smtp: undefined, to: undefined },
    ],
  ])('reads %s', (_case, flags, env, expected) => {
    const resolved = Object.fromEntries(
      Object.entries(env).map(([key, value]) => [
        key,
        value === 'CREDENTIALS' ? credentials : value,
      ]),
    );
    expect(hosts(readNoticeSettings(flags, resolved))).toEqual(expected);
  });

  it('takes no credential file that is absent', () => {
    const empty = join(credentials, 'none');
    expect(readNoticeSettings({}, { CREDENTIALS_DIRECTORY: empty })).toEqual({});
  });

  it.each<[string, Parameters<typeof readNoticeSettings>[0], Record<string, string>, RegExp]>([
    [
      'a webhook that is no URL',
      { notifyWebhook: 'hooks/HOOKSECRET' },
      {},
      /--notify-webhook is not a URL/,
    ],
    [
      'a webhook over plain http to another machine',
      { notifyWebhook: 'http://hooks.example.com/HOOKSECRET' },
      {},
      /must be an https:\/\/ URL/,
    ],
    [
      'a webhook of another scheme',
      { notifyWebhook: 'ftp://x.example.com/HOOKSECRET' },
      {},
      /not ftp:/,
    ],
    [
      'an SMTP URL of another scheme',
      { smtpUrl: 'https://x.example.com/SMTPSECRET', notifyEmail: 'a@b.example' },
      {},
      /--smtp must be a URL of smtp:\/\/ or smtps:\/\//,
    ],
    [
      'an SMTP server without --notify-email',
      {},
      { PORTFOLIO_SMTP_URL: SMTP },
      /PORTFOLIO_SMTP_URL needs --notify-email/,
    ],
    [
      '--notify-email without an SMTP server',
      { notifyEmail: 'a@b.example' },
      {},
      /--notify-email needs an SMTP server/,
    ],
    [
      '--notify-email that is not one address',
      { smtpUrl: SMTP, notifyEmail: 'a@b.example, c@d.example' },
      {},
      /must be one e-mail address/,
    ],
  ])('refuses %s without repeating the secret', (_case, flags, env, message) => {
    let error: unknown;
    try {
      readNoticeSettings(flags, env);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(NoticeSettingsError);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toMatch(/SECRET/);
  });
});
