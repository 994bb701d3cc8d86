import { resolve } from 'node:path';

import { DEFAULT_HOST, DEFAULT_PORT, parseCliArgs, type CliOptions } from './cli_args';

describe('parseCliArgs', () => {
  it.each<[string[], CliOptions]>([
    [[], { port: DEFAULT_PORT, host: DEFAULT_HOST }],
    [['--port', '9000'], { port: 9000, host: DEFAULT_HOST }],
    [['--port=0'], { port: 0, host: DEFAULT_HOST }],
    [['--host', '127.0.0.1', '--port', '65535'], { port: 65535, host: '127.0.0.1' }],
    [['--host=::1'], { port: DEFAULT_PORT, host: '::1' }],
    [
      ['--data', '/srv/messages.jsonl'],
      { port: DEFAULT_PORT, host: DEFAULT_HOST, dataFile: '/srv/messages.jsonl' },
    ],
    [
      ['--data=data/m.jsonl'],
      { port: DEFAULT_PORT, host: DEFAULT_HOST, dataFile: resolve('data/m.jsonl') },
    ],
    [['--cache-seconds', '60'], { port: DEFAULT_PORT, host: DEFAULT_HOST, cacheSeconds: 60 }],
    [
      [
        '--notify-webhook',
        'https://h.example/x',
        '--smtp=smtps://u:p@m.example',
        '--notify-email',
        'a@b.example',
      ],
      {
        port: DEFAULT_PORT,
        host: DEFAULT_HOST,
        notifyWebhook: 'https://h.example/x',
        smtpUrl: 'smtps://u:p@m.example',
        notifyEmail: 'a@b.example',
      },
    ],
  ])('reads %j', (args, expected) => {
    expect(parseCliArgs(args)).toEqual({ kind: 'run', args: expected });
  });

  it.each([
    [['--port'], "Option '--port <value>' argument missing"],
    [['--port', ''], '--port must be a number from 0 to 65535, got ""'],
    [['--port', '65536'], '--port must be a number from 0 to 65535, got "65536"'],
    [['--port', '80a'], '--port must be a number'],
    [['--port', '-1'], "Option '--port' argument is ambiguous"],
    [['--host'], "Option '--host <value>' argument missing"],
    [['--data='], '--data needs a value'],
    [['--verbose'], "Unknown option '--verbose'"],
    [['8787'], '1 argument beside the flags, which it does not take'],
    [['--cache-seconds', '1.5'], '--cache-seconds takes whole seconds from 0 to 31536000'],
    [['--cache-seconds', '31536001'], '--cache-seconds takes whole seconds'],
    [['--smtp'], "Option '--smtp <value>' argument missing"],
    [['--notify-webhook='], '--notify-webhook needs a value'],
  ])('refuses %j', (args, message) => {
    const line = parseCliArgs(args);
    expect(line.kind).toBe('bad');
    expect(line.kind === 'bad' && line.text).toContain(message);
  });

  it.each([['--smtp-url=smtps://u:SECRET@m.example'], ['smtps://u:SECRET@m.example']])(
    'does not repeat %j, which may be a secret',
    (arg) => {
      const line = parseCliArgs([arg]);
      expect(line.kind).toBe('bad');
      expect(line.kind === 'bad' && line.text).not.toContain('SECRET');
    },
  );
});
