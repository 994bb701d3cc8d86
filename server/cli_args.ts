import { isIP } from 'node:net';
import { resolve } from 'node:path';

import {
  CommandLineError,
  nonEmpty,
  portOf,
  readCommandLine,
  type Command,
  type CommandLine,
  type ReadArguments,
} from '../tools/command_line';
import { DEFAULT_RATE, formatRate, parseRate, type RateWindow } from './message_rate';

export interface CliOptions {
  readonly port: number;
  readonly host: string;
  /** Where messages are stored; the sample backend's own file when not given. */
  readonly dataFile?: string;
  /** The origins allowed to read answers and post messages; every origin when not given. */
  readonly allowedOrigins?: readonly string[];
  /** How many messages one visitor may send (`--rate 5/min,20/h`). */
  readonly rate: readonly RateWindow[];
  /** Bytes the stored messages may take (`--max-store MB`); no bound when not given. */
  readonly maxStoreBytes?: number;
  /** Proxies whose X-Forwarded-For names the visitor (`--trust-proxy ADDRESS`). */
  readonly trustedProxies?: readonly string[];
  /** How long a CDN may keep a document; it asks again each time when not given. */
  readonly cacheSeconds?: number;
  /** The owner's notices (server/notify/settings.ts reads them, with their other sources). */
  readonly notifyWebhook?: string;
  readonly smtpUrl?: string;
  readonly notifyEmail?: string;
  /** The owner's folder (content/, storage/); PORTFOLIO_OWNER's, or the sample's, when not given. */
  readonly ownerDir?: string;
}

/**
 * A backend for visitors must name its site: said in one line, without the usage. Not a
 * CommandLineError, so that the command prints it alone.
 */
export class MissingOriginError extends Error {
  override name = 'MissingOriginError';
  constructor() {
    super(
      "--allow-origin ORIGIN is needed: the site's origin, such as https://www.example.com (--allow-any-origin in development)",
    );
  }
}

export const DEFAULT_PORT = 8787;
/** Every interface, so that phones on the same network can reach the backend. */
export const DEFAULT_HOST = '0.0.0.0';

// One flag a line, here and in the help, so that a new one is a line of each.
const OPTIONS = {
  port: { type: 'string' },
  host: { type: 'string' },
  data: { type: 'string' },
  owner: { type: 'string' },
  'allow-origin': { type: 'string', multiple: true },
  'allow-any-origin': { type: 'boolean' },
  rate: { type: 'string' },
  'max-store': { type: 'string' },
  'trust-proxy': { type: 'string', multiple: true },
  'cache-seconds': { type: 'string' },
  // Their values carry secrets: no error repeats them.
  'notify-webhook': { type: 'string' },
  smtp: { type: 'string' },
  'notify-email': { type: 'string' },
} as const;

export const BACKEND_COMMAND: Command<typeof OPTIONS> = {
  usage:
    'usage: npm run backend -- [--port N] [--host H] [--data FILE] [--owner DIR] (--allow-origin ORIGIN... | --allow-any-origin)\n' +
    '         [--rate N/UNIT,...] [--max-store MB] [--trust-proxy ADDRESS]... [--cache-seconds N]\n' +
    '         [--notify-webhook URL] [--smtp URL --notify-email ADDRESS]',
  help: `
Serves the owner's documents and pictures and stores the messages posted to it.

  --port N               the port (default ${DEFAULT_PORT}; 0 takes any free one)
  --host H               the address to listen on (default ${DEFAULT_HOST}, every interface)
  --data FILE            the messages' SQLite database, created if absent (default
                         server/data/messages.sqlite); a file of JSON lines is imported
                         once into FILE.sqlite beside it
  --owner DIR            the owner's folder (content/, storage/; default PORTFOLIO_OWNER's,
                         or the sample owner's, owner/)
  --allow-origin ORIGIN  only pages of this origin may read answers and post messages
                         (repeat it for more than one); one is needed, or
  --allow-any-origin     pages of every origin may (for development)
  --rate N/UNIT,...      messages one visitor may send (default ${formatRate(DEFAULT_RATE)};
                         units s, min, h, d); more are answered 429
  --max-store MB         the stored messages' bound in megabytes; beyond it 507
  --trust-proxy ADDRESS  a proxy whose X-Forwarded-For names the visitor (repeatable)
  --cache-seconds N      a CDN may serve its copy of a document N seconds
                         (CDN-Cache-Control; default: it asks again each time)
  --notify-webhook URL   post a notice of each stored message there (or
                         PORTFOLIO_NOTIFY_WEBHOOK, or the credential notify-webhook)
  --smtp URL             send each notice by e-mail through this SMTP server (or
                         PORTFOLIO_SMTP_URL, or the credential smtp-url), to
  --notify-email ADDRESS the owner's address

Exit code: 0 stopped by SIGINT or SIGTERM, 1 it could not start, 2 bad arguments.
`,
  options: OPTIONS,
};

/** The backend's options from its flags; a relative FILE or DIR is taken from the current folder. */
export function interpretBackendArgs({ values }: ReadArguments<typeof OPTIONS>): CliOptions {
  const origins = (values['allow-origin'] ?? []).map(checkOrigin);
  if (origins.length === 0 && values['allow-any-origin'] !== true) throw new MissingOriginError();
  return {
    port: values.port === undefined ? DEFAULT_PORT : portOf('--port', values.port),
    host: values.host === undefined ? DEFAULT_HOST : nonEmpty('--host', values.host),
    ...(values.data === undefined ? {} : { dataFile: resolve(nonEmpty('--data', values.data)) }),
    ...(values.owner === undefined ? {} : { ownerDir: resolve(nonEmpty('--owner', values.owner)) }),
    // Named origins win over --allow-any-origin, which the development scripts add.
    ...(origins.length === 0 ? {} : { allowedOrigins: origins }),
    rate: values.rate === undefined ? DEFAULT_RATE : rateOf(values.rate),
    ...(values['max-store'] === undefined
      ? {}
      : { maxStoreBytes: megabytesOf('--max-store', values['max-store']) }),
    ...(values['trust-proxy'] === undefined
      ? {}
      : { trustedProxies: values['trust-proxy'].map(proxyOf) }),
    ...(values['cache-seconds'] === undefined
      ? {}
      : { cacheSeconds: secondsOf('--cache-seconds', values['cache-seconds']) }),
    ...(values['notify-webhook'] === undefined
      ? {}
      : { notifyWebhook: nonEmpty('--notify-webhook', values['notify-webhook']) }),
    ...(values.smtp === undefined ? {} : { smtpUrl: nonEmpty('--smtp', values.smtp) }),
    ...(values['notify-email'] === undefined
      ? {}
      : { notifyEmail: nonEmpty('--notify-email', values['notify-email']) }),
  };
}

export function parseCliArgs(args: readonly string[]): CommandLine<CliOptions> {
  return readCommandLine(BACKEND_COMMAND, args, interpretBackendArgs);
}

function rateOf(value: string): readonly RateWindow[] {
  const windows = parseRate(value);
  if (windows === null) {
    throw new CommandLineError(
      `--rate takes counts a unit such as 5/min,20/h (s, min, h, d), got "${value}"`,
    );
  }
  return windows;
}

function megabytesOf(flag: string, value: string): number {
  if (!/^\d{1,7}$/.test(value) || Number(value) === 0) {
    throw new CommandLineError(`${flag} takes megabytes, a whole number from 1, got "${value}"`);
  }
  return Number(value) * 1_000_000;
}

function proxyOf(value: string): string {
  if (isIP(value) === 0) {
    throw new CommandLineError(
      `--trust-proxy takes the proxy's IP address, such as 127.0.0.1, got "${value}"`,
    );
  }
  return value;
}

/** Whole seconds, at most a year, as Cache-Control's max-age takes them. */
function secondsOf(flag: string, value: string): number {
  if (!/^\d{1,8}$/.test(value) || Number(value) > 31_536_000) {
    throw new CommandLineError(`${flag} takes whole seconds from 0 to 31536000, got "${value}"`);
  }
  return Number(value);
}

/** An origin exactly as a browser sends it: scheme, host and port, lower case, no path. */
function checkOrigin(value: string): string {
  let origin: string | undefined;
  try {
    origin = new URL(value).origin;
  } catch {
    origin = undefined;
  }
  if (origin === value && /^https?:/.test(origin)) return origin;
  const hint = origin !== undefined && origin !== 'null' ? `; did you mean "${origin}"?` : '';
  throw new CommandLineError(
    `--allow-origin must be an origin such as https://www.example.com, got "${value}"${hint}`,
  );
}
