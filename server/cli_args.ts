import { resolve } from 'node:path';

export interface CliOptions {
  readonly port: number;
  readonly host: string;
  /** Where messages are stored; the sample backend's own file when not given. */
  readonly dataFile?: string;
}

export class CliArgsError extends Error {
  override name = 'CliArgsError';
}

export const DEFAULT_PORT = 8787;
/** Every interface, so that phones on the same network can reach the backend. */
export const DEFAULT_HOST = '0.0.0.0';

export const USAGE = 'usage: npm run backend -- [--port N] [--host H] [--data FILE]';

/**
 * Reads `--port N`, `--host H` and `--data FILE`, each also as `--name=value`; anything else
 * is an error. A relative FILE is taken from the current folder.
 */
export function parseCliArgs(args: readonly string[]): CliOptions {
  let port = DEFAULT_PORT;
  let host = DEFAULT_HOST;
  let dataFile: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    const match = /^--(port|host|data)(?:=(.*))?$/s.exec(arg);
    if (match === null) throw new CliArgsError(`unknown argument "${arg}"`);
    const name = match[1] as 'port' | 'host' | 'data';
    const value = match[2] ?? args[++i];
    if (value === undefined || value === '') throw new CliArgsError(`--${name} needs a value`);
    if (name === 'port') {
      if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
        throw new CliArgsError(`--port must be a number from 0 to 65535, got "${value}"`);
      }
      port = Number(value);
    } else if (name === 'data') {
      dataFile = resolve(value);
    } else {
      host = value;
    }
  }
  return dataFile === undefined ? { port, host } : { port, host, dataFile };
}
