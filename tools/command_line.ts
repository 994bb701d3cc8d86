/**
 * Every command's arguments, read one way: node:util's parseArgs, `--help` (or `-h`) prints the
 * usage and the help on stdout and exits 0 without doing anything else, a bad argument prints
 * what is wrong and the usage on stderr and exits 2.
 */
import { parseArgs, type ParseArgsOptionsConfig } from 'node:util';

/** An argument the command cannot take: exit 2, with the usage. */
export class CommandLineError extends Error {
  override name = 'CommandLineError';
}

export interface Command<O extends ParseArgsOptionsConfig> {
  /** One line, `usage: npm run NAME -- ...`. */
  readonly usage: string;
  /** What `--help` prints under the usage: what the command does and its flags. */
  readonly help: string;
  /** The command's own flags; `help` is added. */
  readonly options: O;
  /** The positional argument it takes, such as BASE_URL, and how many at most; none if not given. */
  readonly positionals?: { readonly name: string; readonly most: number };
  /**
   * Keeps what is not one of its own flags, in order and as typed, for another program (npm
   * start's `expo start`): nothing is then refused as unknown.
   */
  readonly passOn?: boolean;
}

type Values<O extends ParseArgsOptionsConfig> = {
  [K in keyof O]?: O[K] extends { multiple: true }
    ? O[K] extends { type: 'boolean' }
      ? boolean[]
      : string[]
    : O[K] extends { type: 'boolean' }
      ? boolean
      : string;
};

export interface ReadArguments<O extends ParseArgsOptionsConfig> {
  readonly values: Values<O>;
  readonly positionals: readonly string[];
  /** With `passOn`: the arguments that are not the command's own. */
  readonly passed: readonly string[];
}

export type CommandLine<T> =
  | { readonly kind: 'help'; readonly text: string }
  | { readonly kind: 'bad'; readonly text: string }
  | { readonly kind: 'run'; readonly args: T };

const HELP_OPTION = { help: { type: 'boolean', short: 'h' } } as const;

/**
 * Reads `argv` for `command`, then `interpret` turns the values into the command's own
 * arguments; a `CommandLineError` it throws is a bad argument like parseArgs's own.
 */
export function readCommandLine<O extends ParseArgsOptionsConfig, T>(
  command: Command<O>,
  argv: readonly string[],
  interpret: (read: ReadArguments<O>) => T,
): CommandLine<T> {
  const bad = (message: string): CommandLine<T> => ({
    kind: 'bad',
    text: `${message}\n${command.usage}\n`,
  });
  const options: ParseArgsOptionsConfig = { ...command.options, ...HELP_OPTION };
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      options,
      allowPositionals: true,
      strict: command.passOn !== true,
      tokens: true,
    });
  } catch (error) {
    // parseArgs's TypeError, which under Jest comes from another realm than this module's Error.
    const message = (error as { message?: unknown } | null)?.message;
    return bad(typeof message === 'string' ? message : String(error));
  }
  const values = parsed.values as Record<string, unknown>;
  if (values['help'] === true) return { kind: 'help', text: `${command.usage}\n${command.help}` };
  let positionals = parsed.positionals;
  const passed: string[] = [];
  if (command.passOn === true) {
    // Everything not ours goes on as typed: parseArgs's reading of unknown flags is a guess.
    positionals = [];
    let last = -1;
    for (const token of parsed.tokens) {
      if (token.kind === 'option' && token.name in options) {
        if (options[token.name]!.type === 'string' && token.value === undefined) {
          return bad(`Option '${token.rawName} <value>' argument missing`);
        }
        continue;
      }
      // A group of short flags (-cd) is several tokens of one argument.
      if (token.index !== last) passed.push(argv[token.index]!);
      last = token.index;
    }
  }
  const most = command.positionals?.most ?? 0;
  if (positionals.length > most) {
    return bad(
      most === 0
        ? // Not repeated: a value typed without its flag may be a secret.
          `${positionals.length} argument${positionals.length === 1 ? '' : 's'} beside the flags, which it does not take`
        : `${most === 1 ? 'one' : most} ${command.positionals!.name} at most, got ${positionals.length}`,
    );
  }
  try {
    return {
      kind: 'run',
      args: interpret({ values: parsed.values as Values<O>, positionals, passed }),
    };
  } catch (error) {
    if (error instanceof CommandLineError) return bad(error.message);
    throw error;
  }
}

interface Output {
  write(text: string): unknown;
}

/**
 * For a command that writes to the streams it is given: writes the help or the problem and
 * gives the exit code, 0 or 2; null when the command is to run.
 */
export function exitCodeOf<T>(
  line: CommandLine<T>,
  io: { readonly stdout: Output; readonly stderr: Output },
): number | null {
  if (line.kind === 'run') return null;
  (line.kind === 'help' ? io.stdout : io.stderr).write(line.text);
  return line.kind === 'help' ? 0 : 2;
}

/**
 * For a command's main module: the arguments to run with, or the help printed and exit 0, or
 * the problem printed and exit 2.
 */
export function commandLineOrExit<O extends ParseArgsOptionsConfig, T>(
  command: Command<O>,
  argv: readonly string[],
  interpret: (read: ReadArguments<O>) => T,
): T {
  const line = readCommandLine(command, argv, interpret);
  if (line.kind === 'run') return line.args;
  process.exit(exitCodeOf(line, process) ?? 1);
}

/** A port number from `lowest` to 65535. */
export function portOf(flag: string, value: string, lowest = 0): number {
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535 || Number(value) < lowest) {
    throw new CommandLineError(`${flag} must be a number from ${lowest} to 65535, got "${value}"`);
  }
  return Number(value);
}

/** A value that must not be empty. */
export function nonEmpty(flag: string, value: string): string {
  if (value === '') throw new CommandLineError(`${flag} needs a value`);
  return value;
}
