import {
  portOf,
  readCommandLine,
  type Command,
  type CommandLine,
  type ReadArguments,
} from '../tools/command_line';

export const DEFAULT_METRO_PORT = 8081;
export const DEFAULT_BACKEND_PORT = 8787;

export interface StartOptions {
  /** The dev server's (Metro's) port, which the web address and the QR code carry. */
  readonly metroPort: number;
  /** The sample backend's port; 0 picks a free one. */
  readonly backendPort: number;
  /** Everything else, for `expo start` as given. */
  readonly expoArgs: readonly string[];
}

// `-p` as `expo start` names it.
const OPTIONS = {
  port: { type: 'string', short: 'p' },
  'backend-port': { type: 'string' },
} as const;

export const START_COMMAND: Command<typeof OPTIONS> = {
  usage:
    'usage: npm start -- [--port N] [--backend-port N] [--dev-client] [other expo start options]',
  help: `
Starts the sample backend and the Expo dev server, the app built against this machine's network
address (or EXPO_PUBLIC_BACKEND_URL, and then no sample backend).

  --port N, -p N      the dev server's port (default ${DEFAULT_METRO_PORT})
  --backend-port N    the sample backend's port (default ${DEFAULT_BACKEND_PORT}; 0 takes any free one)

Every other argument goes to expo start as it is (npx expo start --help lists them).
Exit code: expo start's; 1 a port is busy or the backend could not start, 2 bad arguments.
`,
  options: OPTIONS,
  passOn: true,
};

export function startArgsOf({ values, passed }: ReadArguments<typeof OPTIONS>): StartOptions {
  return {
    metroPort: values.port === undefined ? DEFAULT_METRO_PORT : portOf('--port', values.port, 1),
    backendPort:
      values['backend-port'] === undefined
        ? DEFAULT_BACKEND_PORT
        : portOf('--backend-port', values['backend-port']),
    expoArgs: passed,
  };
}

/** npm start's own flags, the rest handed to `expo start` unchanged. */
export function parseStartArgs(args: readonly string[]): CommandLine<StartOptions> {
  return readCommandLine(START_COMMAND, args, startArgsOf);
}
