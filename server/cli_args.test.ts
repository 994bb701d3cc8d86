import { resolve } from 'node:path';

import {
  DEFAULT_HOST,
  DEFAULT_PORT,
  MissingOriginError,
  parseCliArgs,
  type CliOptions,
} from './cli_args';
import { DEFAULT_RATE } from './message_rate';

/** What every run gets unless told otherwise. */
const BASE = { port: DEFAULT_PORT, host: DEFAULT_HOST, rate: DEFAULT_RATE };
const ANY = '--allow-any-origin';

describe('parseCliArgs', () => {
  it.each<[string[], CliOptions]>([
    [[ANY], BASE],
    [[ANY, '--port', '9000'], { ...BASE, port: 9000 }],
    [[ANY, '--port=0'], { ...BASE, port: 0 }],
    [[ANY, '--host', '127.0.0.1', '--port', '65535'], { ...BASE, port: 65535, host: '127.0.0.1' }],
    [[ANY, '--host=::1'], { ...BASE, host: '::1' }],
    [[ANY, '--data', '/srv/messages.sqlite'], { ...BASE, dataFile: '/srv/messages.sqlite' }],
    [[ANY, '--data=data/m.sqlite'], { ...BASE, dataFile: resolve('data/m.sqlite') }],
    [[ANY, '--owner', '../my-owner'], { ...BASE, ownerDir: resolve('../my-owner') }],
    [[ANY, '--owner=/srv/owner'], { ...BASE, ownerDir: '/srv/owner' }],
    // --rate
    [
      [ANY, '--rate', '3/min,10/h,50/d'],
      {
        ...BASE,
        rate: [
          { count: 3, seconds: 60 },
          { count: 10, seconds: 3600 },
          { count: 50, seconds: 86_400 },
        ],
      },
    ],
    [[ANY, '--rate=100/s'], { ...BASE, rate: [{ count: 100, seconds: 1 }] }],
    // --max-store
    [[ANY, '--max-store', '200'], { ...BASE, maxStoreBytes: 200_000_000 }],
    // --trust-proxy
    [
      [ANY, '--trust-proxy', '127.0.0.1', '--trust-proxy=::1'],
      { ...BASE, trustedProxies: ['127.0.0.1', '::1'] },
    ],
    // --allow-origin wins over the --allow-any-origin a development script adds.
    [
      [ANY, '--allow-origin', 'https://www.example.com'],
      { ...BASE, allowedOrigins: ['https://www.example.com'] },
    ],
    [[ANY, '--cache-seconds', '60'], { ...BASE, cacheSeconds: 60 }],
    [
      [
        ANY,
        '--notify-webhook',
        'https://h.example/x',
        '--smtp=smtps://u:p@m.example',
        '--notify-email',
        'a@b.example',
      ],
      {
        ...BASE,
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
    [['--owner'], "Option '--owner <value>' argument missing"],
    [['--owner='], '--owner needs a value'],
    [['--verbose'], "Unknown option '--verbose'"],
    [['8787'], '1 argument beside the flags, which it does not take'],
    [['--rate', '5'], '--rate takes counts a unit such as 5/min,20/h'],
    [['--rate', '0/min'], '--rate takes counts a unit'],
    [['--rate', '5/min,'], '--rate takes counts a unit'],
    [['--rate', '5/week'], '--rate takes counts a unit'],
    [['--max-store', '0'], '--max-store takes megabytes'],
    [['--max-store', '1.5'], '--max-store takes megabytes'],
    [['--trust-proxy', 'proxy.example.com'], "--trust-proxy takes the proxy's IP address"],
    [['--trust-proxy', '127.0.0.1/8'], "--trust-proxy takes the proxy's IP address"],
    [['--cache-seconds', '1.5'], '--cache-seconds takes whole seconds from 0 to 31536000'],
    [['--cache-seconds', '31536001'], '--cache-seconds takes whole seconds'],
    [['--smtp'], "Option '--smtp <value>' argument missing"],
    [['--notify-webhook='], '--notify-webhook needs a value'],
  ])('refuses %j', (args, message) => {
    const line = parseCliArgs([ANY, ...args]);
    expect(line.kind).toBe('bad');
    expect(line.kind === 'bad' && line.text).toContain(message);
  });

  it('refuses to start without the origin of the site, in one line', () => {
    expect(() => parseCliArgs(['--port', '8787'])).toThrow(new MissingOriginError());
  });

  it('answers --help without asking for an origin', () => {
    expect(parseCliArgs(['--help']).kind).toBe('help');
  });

  it.each([['--smtp-url=smtps://u:SECRET@m.example'], ['smtps://u:SECRET@m.example']])(
    'does not repeat %j, which may be a secret',
    (arg) => {
      const line = parseCliArgs([ANY, arg]);
      expect(line.kind).toBe('bad');
      expect(line.kind === 'bad' && line.text).not.toContain('SECRET');
    },
  );
});
