import type { SendMailOptions } from 'nodemailer';

import { readMailAddress } from './mail_address';
import { cut, excerptOf, type NoticeMessage } from './notice';
import { NoticeError, type NoticeChannel } from './notifier';
import { isLoopback } from './secret_url';

export interface MailAddresses {
  /** The owner's own address: the notice comes from the site, not from the visitor. */
  readonly from: { readonly name: string; readonly address: string };
  readonly to: string;
}

const TRY_MS = 30_000;

// Failures without a server's reply that the same message would meet again.
const FINAL_CODES = new Set(['EAUTH', 'ENOAUTH', 'EOAUTH2', 'EENVELOPE', 'ECONFIG']);

/** Keeps line breaks and tabs; every other control character becomes a space. */
function plain(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/[^\P{Cc}\n\t]/gu, ' ');
}

/**
 * The e-mail of one message: plain text only, so nothing the visitor wrote is markup; the
 * visitor appears in the headers only as Reply-To, and only when the address is one plain
 * address (else the owner reads it in the body).
 */
function mailOf(message: NoticeMessage, addresses: MailAddresses): SendMailOptions {
  const replyTo = readMailAddress(message.email);
  const subject = cut(excerptOf(message.sujet), 150);
  return {
    from: { ...addresses.from },
    to: addresses.to,
    ...(replyTo === null ? {} : { replyTo }),
    subject: `Nouveau message : ${subject === '' ? '(sans sujet)' : subject}`,
    text: [
      `Message reçu le ${message.receivedAt}`,
      `De : ${plain(message.nom)}`,
      `Adresse : ${plain(message.email)}${replyTo === null ? ' (pas une adresse valable : répondre ne l’utilisera pas)' : ''}`,
      `Sujet : ${plain(message.sujet)}`,
      '',
      plain(message.context),
      '',
    ].join('\n'),
  };
}

/**
 * Sends each notice through the SMTP server of the URL. nodemailer is loaded here only, when
 * an SMTP server is given. Over smtp:// to another machine STARTTLS is required, so that the
 * password never crosses the network in the clear.
 */
export async function mailChannel(
  smtp: URL,
  addresses: MailAddresses,
  tryMs = TRY_MS,
): Promise<NoticeChannel> {
  const { createTransport } = await import('nodemailer');
  const transport = createTransport({
    url: smtp.href,
    requireTLS: smtp.protocol === 'smtp:' && !isLoopback(smtp),
    connectionTimeout: tryMs,
    greetingTimeout: tryMs,
    socketTimeout: tryMs,
    logger: false,
  });
  return {
    name: `e-mail through ${smtp.host}`,
    async send(message, signal) {
      // nodemailer takes no signal: at shutdown the try is abandoned, not waited for.
      let abandon = (): void => undefined;
      const abandoned = new Promise<never>((_resolve, reject) => {
        abandon = () => reject(new NoticeError('abandoned at shutdown', false));
        if (signal.aborted) abandon();
        else signal.addEventListener('abort', abandon, { once: true });
      });
      try {
        await Promise.race([transport.sendMail(mailOf(message, addresses)), abandoned]);
      } catch (error) {
        throw error instanceof NoticeError ? error : smtpFailure(error);
      } finally {
        signal.removeEventListener('abort', abandon);
      }
    },
    close: () => transport.close(),
  };
}

/** By its codes alone: a server's reply may repeat the user name, and a message the URL. */
function smtpFailure(error: unknown): NoticeError {
  const fields = (error ?? {}) as { code?: unknown; responseCode?: unknown; permanent?: unknown };
  const code = typeof fields.code === 'string' ? fields.code : 'failure';
  const reply = typeof fields.responseCode === 'number' ? fields.responseCode : undefined;
  // nodemailer sets `permanent` from the reply's class (5xx but 503) where there is one.
  const retryable =
    typeof fields.permanent === 'boolean' ? !fields.permanent : !FINAL_CODES.has(code);
  return new NoticeError(reply === undefined ? code : `${code} (SMTP ${reply})`, retryable, {
    cause: error,
  });
}
