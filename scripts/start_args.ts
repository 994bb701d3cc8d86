export const DEFAULT_METRO_PORT = 8081;
export const DEFAULT_BACKEND_PORT = 8787;

export const START_USAGE =
  'usage: npm start -- [--port N] [--backend-port N] [--dev-client] [other expo start options]';

export class StartArgsError extends Error {
  override name = 'StartArgsError';
}

export interface StartOptions {
  /** The dev server's (Metro's) port, which the web address and the QR code carry. */
  readonly metroPort: number;
  /** The sample backend's port; 0 picks a free one. */
  readonly backendPort: number;
  /** Everything else, for `expo start` as given. */
  readonly expoArgs: readonly string[];
}

/**
 * Takes `--port N` (also `-p N`, as `expo start` names it) and `--backend-port N`, each also as
 * `--name=N`, out of the arguments; the others go to `expo start` unchanged.
 */
export function parseStartArgs(args: readonly string[]): StartOptions {
  let metroPort = DEFAULT_METRO_PORT;
  let backendPort = DEFAULT_BACKEND_PORT;
  const expoArgs: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const match = /^(--port|-p|--backend-port)(?:=(.*))?$/s.exec(arg);
    if (match === null) {
      expoArgs.push(arg);
      continue;
    }
    const flag = match[1]!;
    const value = match[2] ?? args[++i];
    if (value === undefined || value === '') throw new StartArgsError(`${flag} needs a value`);
    const lowest = flag === '--backend-port' ? 0 : 1;
    if (!/^\d{1,5}$/.test(value) || Number(value) > 65535 || Number(value) < lowest) {
      throw new StartArgsError(`${flag} must be a number from ${lowest} to 65535, got "${value}"`);
    }
    if (flag === '--backend-port') backendPort = Number(value);
    else metroPort = Number(value);
  }
  return { metroPort, backendPort, expoArgs };
}
