import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isLoopback, NoticeSettingsError, readSecretUrl } from './secret_url';
import { readMailAddress } from './mail_address';

/** How the owner is told of each message; each part absent when not asked for. */
export interface NoticeSettings {
  readonly webhook?: URL;
  readonly mail?: { readonly smtp: URL; readonly to: string };
}

/** What the command line said; the URLs may come from elsewhere instead. */
export interface NoticeFlags {
  readonly notifyWebhook?: string;
  readonly smtpUrl?: string;
  readonly notifyEmail?: string;
}

type Environment = Readonly<Record<string, string | undefined>>;

const WEBHOOK = {
  flag: '--notify-webhook',
  variable: 'PORTFOLIO_NOTIFY_WEBHOOK',
  credential: 'notify-webhook',
} as const;
const SMTP = { flag: '--smtp', variable: 'PORTFOLIO_SMTP_URL', credential: 'smtp-url' } as const;

/**
 * Each URL from its flag, else its environment variable, else the credential systemd's
 * `LoadCredential=` put in $CREDENTIALS_DIRECTORY. A URL that would send its secret in the
 * clear over the network is refused: plain http:// and smtp:// without STARTTLS are for this
 * machine only.
 */
export function readNoticeSettings(
  flags: NoticeFlags,
  env: Environment = process.env,
): NoticeSettings {
  const webhookValue = pick(flags.notifyWebhook, WEBHOOK, env);
  const smtpValue = pick(flags.smtpUrl, SMTP, env);
  let webhook: URL | undefined;
  if (webhookValue !== undefined) {
    webhook = readSecretUrl(webhookValue.value, ['https', 'http'], webhookValue.source);
    if (webhook.protocol === 'http:' && !isLoopback(webhook)) {
      throw new NoticeSettingsError(
        `${webhookValue.source} must be an https:// URL: the webhook's address is its secret`,
      );
    }
  }
  if (smtpValue === undefined) {
    if (flags.notifyEmail !== undefined) {
      throw new NoticeSettingsError(
        `--notify-email needs an SMTP server: ${SMTP.flag} URL, ${SMTP.variable} or the credential ${SMTP.credential}`,
      );
    }
    return webhook === undefined ? {} : { webhook };
  }
  const smtp = readSecretUrl(smtpValue.value, ['smtp', 'smtps'], smtpValue.source);
  if (flags.notifyEmail === undefined) {
    throw new NoticeSettingsError(
      `${smtpValue.source} needs --notify-email ADDRESS, the address the notices go to`,
    );
  }
  const to = readMailAddress(flags.notifyEmail);
  if (to === null) {
    throw new NoticeSettingsError(
      `--notify-email must be one e-mail address such as moi@example.com, got "${flags.notifyEmail}"`,
    );
  }
  return { ...(webhook === undefined ? {} : { webhook }), mail: { smtp, to } };
}

function pick(
  flagValue: string | undefined,
  names: { readonly flag: string; readonly variable: string; readonly credential: string },
  env: Environment,
): { value: string; source: string } | undefined {
  if (flagValue !== undefined) return { value: flagValue, source: names.flag };
  const variable = env[names.variable];
  if (variable !== undefined && variable !== '') return { value: variable, source: names.variable };
  const folder = env['CREDENTIALS_DIRECTORY'];
  if (folder === undefined || folder === '') return undefined;
  const file = join(folder, names.credential);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new NoticeSettingsError(`cannot read the credential ${file}`, { cause: error });
  }
  return { value: text.trim(), source: `the credential ${file}` };
}
