import { resolve } from 'node:path';

export interface CliOptions {
  readonly port: number;
  readonly host: string;
  /** Where messages are stored; the sample backend's own file when not given. */
  readonly dataFile?: string;
  /** The origins allowed to read answers and post messages; every origin when not given. */
  readonly allowedOrigins?: readonly string[];
  /** The owner's folder (content/, storage/); PORTFOLIO_OWNER's, or the sample's, when not given. */
  readonly ownerDir?: string;
}

export class CliArgsError extends Error {
  override name = 'CliArgsError';
}

export const DEFAULT_PORT = 8787;
/** Every interface, so that phones on the same network can reach the backend. */
export const DEFAULT_HOST = '0.0.0.0';

export const USAGE =
  'usage: npm run backend -- [--port N] [--host H] [--data FILE] [--owner DIR] [--allow-origin ORIGIN]...';

/**
 * Reads `--port N`, `--host H`, `--data FILE`, `--owner DIR` and `--allow-origin ORIGIN`
 * (repeated for more than one), each also as `--name=value`; anything else is an error. A
 * relative FILE or DIR is taken from the current folder.
 */
export function parseCliArgs(args: readonly string[]): CliOptions {
  let port = DEFAULT_PORT;
  let host = DEFAULT_HOST;
  let dataFile: string | undefined;
  let ownerDir: string | undefined;
  const allowedOrigins: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    const match = /^--(port|host|data|owner|allow-origin)(?:=(.*))?$/s.exec(arg);
    if (match === null) throw new CliArgsError(`unknown argument "${arg}"`);
    const name = match[1] as 'port' | 'host' | 'data' | 'owner' | 'allow-origin';
    const value = match[2] ?? args[++i];
    if (value === undefined || value === '') throw new CliArgsError(`--${name} needs a value`);
    if (name === 'port') {
      if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
        throw new CliArgsError(`--port must be a number from 0 to 65535, got "${value}"`);
      }
      port = Number(value);
    } else if (name === 'allow-origin') {
      allowedOrigins.push(checkOrigin(value));
    } else if (name === 'owner') {
      ownerDir = resolve(value);
    } else if (name === 'data') {
      dataFile = resolve(value);
    } else {
      host = value;
    }
  }
  return {
    port,
    host,
    ...(dataFile === undefined ? {} : { dataFile }),
    ...(ownerDir === undefined ? {} : { ownerDir }),
    ...(allowedOrigins.length === 0 ? {} : { allowedOrigins }),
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
