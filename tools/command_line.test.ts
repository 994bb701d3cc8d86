import { CommandLineError, portOf, readCommandLine, type Command } from './command_line';

const OPTIONS = {
  port: { type: 'string', short: 'p' },
  json: { type: 'boolean' },
  origin: { type: 'string', multiple: true },
} as const;

const USAGE = 'usage: npm run thing -- [--port N] [--json] [--origin O]... [NAME]';

const plain: Command<typeof OPTIONS> = {
  usage: USAGE,
  help: '\nDoes the thing.\n',
  options: OPTIONS,
  positionals: { name: 'NAME', most: 1 },
};
const passing: Command<typeof OPTIONS> = { ...plain, passOn: true };

const interpret = ({
  values,
  positionals,
  passed,
}: Parameters<Parameters<typeof readCommandLine<typeof OPTIONS, unknown>>[2]>[0]) => ({
  port: values.port === undefined ? 80 : portOf('--port', values.port),
  json: values.json === true,
  origins: values.origin ?? [],
  positionals,
  passed,
});

describe('readCommandLine', () => {
  it.each<[string, Command<typeof OPTIONS>, string[], unknown]>([
    ['nothing', plain, [], { port: 80, json: false, origins: [], positionals: [], passed: [] }],
    [
      'every form of a flag',
      plain,
      ['-p', '1', '--port=2', '--json', '--origin', 'a', '--origin=b', 'name'],
      { port: 2, json: true, origins: ['a', 'b'], positionals: ['name'], passed: [] },
    ],
    [
      'what follows --',
      plain,
      ['--', '--port'],
      { port: 80, json: false, origins: [], positionals: ['--port'], passed: [] },
    ],
    [
      'others passed on as typed, in order',
      passing,
      ['--clear', '-p', '9', 'x', '--max-workers=2', '-cd', '--json', '--', '--port'],
      {
        port: 9,
        json: true,
        origins: [],
        positionals: [],
        passed: ['--clear', 'x', '--max-workers=2', '-cd', '--', '--port'],
      },
    ],
  ])('runs with %s', (_, command, argv, expected) => {
    expect(readCommandLine(command, argv, interpret)).toEqual({ kind: 'run', args: expected });
  });

  it.each<[string, Command<typeof OPTIONS>, string[]]>([
    ['--help', plain, ['--help']],
    ['-h', plain, ['-h']],
    ['--help among bad values', plain, ['--port', 'x', '--help']],
    ['--help of a command that passes the rest on', passing, ['--web', '--help']],
  ])('answers %s with the usage and the help, and runs nothing', (_, command, argv) => {
    const ran = jest.fn(interpret);
    expect(readCommandLine(command, argv, ran)).toEqual({
      kind: 'help',
      text: `${USAGE}\n\nDoes the thing.\n`,
    });
    expect(ran).not.toHaveBeenCalled();
  });

  it.each<[Command<typeof OPTIONS>, string[], string]>([
    [plain, ['--prot', '1'], "Unknown option '--prot'"],
    [plain, ['--port'], "Option '-p, --port <value>' argument missing"],
    [plain, ['--port', '-1'], "Option '--port' argument is ambiguous"],
    [plain, ['--port', '70000'], '--port must be a number from 0 to 65535, got "70000"'],
    [plain, ['--json=yes'], "Option '--json' does not take an argument"],
    [plain, ['a', 'b'], 'one NAME at most, got 2'],
    [{ ...plain, positionals: undefined }, ['a', 'b'], '2 arguments beside the flags'],
    [passing, ['--web', '--port'], "Option '--port <value>' argument missing"],
    [passing, ['--port', 'x'], '--port must be a number from 0 to 65535, got "x"'],
  ])('refuses %#: %j with what is wrong and the usage', (command, argv, message) => {
    const line = readCommandLine(command, argv, interpret);
    expect(line.kind).toBe('bad');
    const text = line.kind === 'bad' ? line.text : '';
    expect(text).toContain(message);
    expect(text.endsWith(`\n${USAGE}\n`)).toBe(true);
  });

  it('lets other errors of the command through', () => {
    expect(() =>
      readCommandLine(plain, [], () => {
        throw new RangeError('a bug');
      }),
    ).toThrow(RangeError);
    expect(
      readCommandLine(plain, [], () => {
        throw new CommandLineError('told');
      }),
    ).toEqual({ kind: 'bad', text: `told\n${USAGE}\n` });
  });
});
