import { mailChannel, type MailAddresses } from './mail';
import { readMailAddress } from './mail_address';
import {
  createNotifier,
  type NoticeChannel,
  type Notifier,
  type NotifierOptions,
} from './notifier';
import { NoticeSettingsError } from './secret_url';
import type { NoticeSettings } from './settings';
import { webhookChannel } from './webhook';

/** The owner as owner.json names them: the e-mails come from this address. */
export interface OwnerIdentity {
  readonly name: string;
  readonly email: string;
}

/** What each notice goes through, for the start-up line: kinds and hosts only. */
export function describeNotices(settings: NoticeSettings): string | null {
  const parts: string[] = [];
  if (settings.webhook !== undefined) parts.push(`a webhook to ${settings.webhook.host}`);
  if (settings.mail !== undefined) {
    parts.push(`an e-mail to ${settings.mail.to} through ${settings.mail.smtp.host}`);
  }
  return parts.length === 0 ? null : parts.join(' and ');
}

/** The notifier of the settings, or null when none is asked for; owner.json is read for e-mail only. */
export async function startOwnerNotices(
  settings: NoticeSettings,
  owner: () => OwnerIdentity,
  options: Omit<NotifierOptions, 'channels'> = {},
): Promise<Notifier | null> {
  const channels: NoticeChannel[] = [];
  if (settings.webhook !== undefined) channels.push(webhookChannel(settings.webhook));
  if (settings.mail !== undefined) {
    const { name, email } = owner();
    const address = readMailAddress(email);
    if (address === null) {
      throw new NoticeSettingsError(
        `owner.json's email "${email}" is not an address the notices can come from`,
      );
    }
    const addresses: MailAddresses = { from: { name, address }, to: settings.mail.to };
    channels.push(await mailChannel(settings.mail.smtp, addresses));
  }
  return channels.length === 0 ? null : createNotifier({ ...options, channels });
}
