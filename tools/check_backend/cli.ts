import { BackendUrlError, checkBackendUrl } from '../../src/config/backend_url';
import {
  checkBackend,
  DEFAULT_DEADLINE_SECONDS,
  DEFAULT_TIMEOUT_SECONDS,
  type CheckOptions,
} from './check_backend';
import { OriginError, parseOrigin } from './cors';
import {
  CommandLineError,
  exitCodeOf,
  readCommandLine,
  type Command,
  type ReadArguments,
} from '../command_line';
import { formatJson, formatPlain, formatTable } from './format';
import { TEST_MESSAGE_SUBJECT } from './message_form';
import { formatSeconds, isTimerSeconds, MAX_TIMER_SECONDS, MIN_TIMER_SECONDS } from './time_limit';

export const USAGE =
  'usage: npm run check-backend -- [BASE_URL] [--json] [--timeout SECONDS] [--deadline SECONDS] [--origin SITE [--post-test-message]]';

const HELP = `
Fetches every page's document from the backend (default: the one the app is built against) and
says which pages load, which stay on the loading view and which fail to build, with the cards,
filters, drawers, texts and images that would go wrong.

  --json           the report as JSON
  --timeout S      give each request S seconds (default ${DEFAULT_TIMEOUT_SECONDS})
  --deadline S     give the whole run S seconds (default ${DEFAULT_DEADLINE_SECONDS}); what has not
                   answered by then is reported as not checked
  --origin SITE    also check that the web version published at SITE (https://www.example.com)
                   may read every answer (CORS); the message form is checked only with
  --post-test-message
                   which posts one message, subject "${TEST_MESSAGE_SUBJECT}",
                   and judges its answer as the browser would

Exit code: 0 every page loads and builds, 1 some page breaks, 2 bad arguments.
`;

const OPTIONS = {
  json: { type: 'boolean' },
  timeout: { type: 'string' },
  deadline: { type: 'string' },
  origin: { type: 'string' },
  'post-test-message': { type: 'boolean' },
} as const;

const CHECK_COMMAND: Command<typeof OPTIONS> = {
  usage: USAGE,
  help: HELP,
  options: OPTIONS,
  positionals: { name: 'BASE_URL', most: 1 },
};

interface CheckArgs {
  readonly baseUrl: string;
  readonly json: boolean;
  readonly timeoutSeconds: number;
  readonly deadlineSeconds: number;
  /** The web site's origin, or null to leave the web out. */
  readonly origin: string | null;
  /** Post one test message to judge the web form (needs an origin). */
  readonly postTestMessage: boolean;
}

/** BASE_URL defaults to the backend the app is built against. */
function interpretCheckArgs(
  { positionals, values }: ReadArguments<typeof OPTIONS>,
  defaultBaseUrl: string,
): CheckArgs {
  const baseUrl = positionals[0] ?? defaultBaseUrl;
  const postTestMessage = values['post-test-message'] ?? false;
  if (postTestMessage && values.origin === undefined) {
    throw new CommandLineError('--post-test-message checks the web form: it needs --origin SITE');
  }
  try {
    checkBackendUrl(baseUrl);
  } catch (error) {
    if (error instanceof BackendUrlError) {
      // The message speaks of the build variable; keep only what is wrong with the value.
      const cut = error.message.indexOf('; ');
      const problem = cut === -1 ? error.message : error.message.slice(cut + 2);
      throw new CommandLineError(
        `BASE_URL must be a scheme and a host such as https://api.example.com, with no path, ` +
          `query or trailing slash: ${problem}`,
        { cause: error },
      );
    }
    throw error;
  }
  return {
    baseUrl,
    json: values.json ?? false,
    timeoutSeconds: secondsOf('--timeout', values.timeout, DEFAULT_TIMEOUT_SECONDS),
    deadlineSeconds: secondsOf('--deadline', values.deadline, DEFAULT_DEADLINE_SECONDS),
    origin: originOf(values.origin),
    postTestMessage,
  };
}

function originOf(text: string | undefined): string | null {
  if (text === undefined) return null;
  try {
    return parseOrigin(text);
  } catch (error) {
    if (error instanceof OriginError) throw new CommandLineError(error.message, { cause: error });
    throw error;
  }
}

/** Seconds that the platform's timers keep as they are: Node turns a longer delay into 1 ms. */
function secondsOf(option: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const seconds = /^\d+(\.\d+)?$/.test(text.trim()) ? Number(text) : NaN;
  if (!isTimerSeconds(seconds)) {
    throw new CommandLineError(
      `${option} takes a number of seconds from ${formatSeconds(MIN_TIMER_SECONDS)} to ` +
        `${formatSeconds(MAX_TIMER_SECONDS)}, got "${text}"`,
    );
  }
  return seconds;
}

interface Output {
  write(text: string): unknown;
  readonly isTTY?: boolean;
}

export interface CliIo {
  readonly stdout: Output;
  readonly stderr: Output;
  /** Colours are for terminals only, and NO_COLOR turns them off there too. */
  readonly noColour?: boolean;
}

/** Runs the command and gives its exit code: 0 every page fine, 1 some break, 2 bad arguments. */
export async function runCheckBackend(
  argv: readonly string[],
  defaultBaseUrl: string,
  io: CliIo,
  options: Omit<
    CheckOptions,
    'timeoutSeconds' | 'deadlineSeconds' | 'origin' | 'postTestMessage'
  > = {},
): Promise<number> {
  const line = readCommandLine(CHECK_COMMAND, argv, (read) =>
    interpretCheckArgs(read, defaultBaseUrl),
  );
  const code = exitCodeOf(line, io);
  if (line.kind !== 'run') return code!;
  const args = line.args;
  const report = await checkBackend(args.baseUrl, {
    ...options,
    timeoutSeconds: args.timeoutSeconds,
    deadlineSeconds: args.deadlineSeconds,
    ...(args.origin === null ? {} : { origin: args.origin }),
    postTestMessage: args.postTestMessage,
  });
  const terminal = io.stdout.isTTY === true;
  io.stdout.write(
    args.json
      ? formatJson(report)
      : terminal
        ? formatTable(report, !io.noColour)
        : formatPlain(report),
  );
  return report.ok ? 0 : 1;
}
