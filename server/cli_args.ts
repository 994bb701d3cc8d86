import { isIP } from 'node:net';
import { resolve } from 'node:path';

import { DEFAULT_RATE, parseRate, type RateWindow } from './message_rate';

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
  /** The owner's notices (server/notify/settings.ts reads them, with their other sources). */
  readonly notifyWebhook?: string;
  readonly smtpUrl?: string;
  readonly notifyEmail?: string;
}

// The notice flags: their values carry secrets, so no error repeats them.
const NOTICE_FLAGS = {
  'notify-webhook': 'notifyWebhook',
  smtp: 'smtpUrl',
  'notify-email': 'notifyEmail',
} as const;
type NoticeFlag = keyof typeof NOTICE_FLAGS;

export class CliArgsError extends Error {
  override name = 'CliArgsError';
}

/** A backend for visitors must name its site: said in one line, without the usage. */
export class MissingOriginError extends CliArgsError {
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

export const USAGE =
  'usage: npm run backend -- [--port N] [--host H] [--data FILE] (--allow-origin ORIGIN... | --allow-any-origin)\n' +
  '         [--rate N/UNIT,...] [--max-store MB] [--trust-proxy ADDRESS]...\n' +
  '         [--notify-webhook URL] [--smtp URL --notify-email ADDRESS]';

/**
 * Reads `--port N`, `--host H`, `--data FILE`, `--allow-origin ORIGIN` (repeated for more
 * than one), `--rate`, `--max-store MB`, `--trust-proxy ADDRESS` (repeatable), and the notices'
 * `--notify-webhook URL`, `--smtp URL` and `--notify-email ADDRESS`, each also as `--name=value`,
 * and `--allow-any-origin`; anything else is an error. A relative FILE is taken from the current
 * folder.
 */
export function parseCliArgs(args: readonly string[]): CliOptions {
  let port = DEFAULT_PORT;
  let host = DEFAULT_HOST;
  let dataFile: string | undefined;
  const allowedOrigins: string[] = [];
  let allowAnyOrigin = false;
  let rate: readonly RateWindow[] = DEFAULT_RATE;
  let maxStoreBytes: number | undefined;
  const trustedProxies: string[] = [];
  const notices: { -readonly [K in (typeof NOTICE_FLAGS)[NoticeFlag]]?: string } = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    // What the development scripts pass: a backend run for visitors must name its site.
    if (arg === '--allow-any-origin') {
      allowAnyOrigin = true;
      continue;
    }
    const match =
      /^--(port|host|data|allow-origin|rate|max-store|trust-proxy|notify-webhook|smtp|notify-email)(?:=(.*))?$/s.exec(
        arg,
      );
    if (match === null) throw new CliArgsError(`unknown argument "${arg.split('=', 1)[0]}"`);
    const name = match[1] as
      'port' | 'host' | 'data' | 'allow-origin' | 'rate' | 'max-store' | 'trust-proxy' | NoticeFlag;
    const value = match[2] ?? args[++i];
    if (value === undefined || value === '') throw new CliArgsError(`--${name} needs a value`);
    if (name in NOTICE_FLAGS) {
      notices[NOTICE_FLAGS[name as NoticeFlag]] = value;
    } else if (name === 'port') {
      if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
        throw new CliArgsError(`--port must be a number from 0 to 65535, got "${value}"`);
      }
      port = Number(value);
    } else if (name === 'allow-origin') {
      allowedOrigins.push(checkOrigin(value));
    } else if (name === 'data') {
      dataFile = resolve(value);
    } else if (name === 'rate') {
      const windows = parseRate(value);
      if (windows === null) {
        throw new CliArgsError(
          `--rate takes counts a unit such as 5/min,20/h (s, min, h, d), got "${value}"`,
        );
      }
      rate = windows;
    } else if (name === 'max-store') {
      if (!/^\d{1,7}$/.test(value) || Number(value) === 0) {
        throw new CliArgsError(
          `--max-store takes megabytes, a whole number from 1, got "${value}"`,
        );
      }
      maxStoreBytes = Number(value) * 1_000_000;
    } else if (name === 'trust-proxy') {
      if (isIP(value) === 0) {
        throw new CliArgsError(
          `--trust-proxy takes the proxy's IP address, such as 127.0.0.1, got "${value}"`,
        );
      }
      trustedProxies.push(value);
    } else {
      host = value;
    }
  }
  if (allowedOrigins.length === 0 && !allowAnyOrigin) {
    throw new MissingOriginError();
  }
  return {
    port,
    host,
    ...(dataFile === undefined ? {} : { dataFile }),
    // Named origins win over --allow-any-origin, which the development scripts add.
    ...(allowedOrigins.length === 0 ? {} : { allowedOrigins }),
    rate,
    ...(maxStoreBytes === undefined ? {} : { maxStoreBytes }),
    ...(trustedProxies.length === 0 ? {} : { trustedProxies }),
    ...notices,
  };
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
  throw new CliArgsError(
    `--allow-origin must be an origin such as https://www.example.com, got "${value}"${hint}`,
  );
}
