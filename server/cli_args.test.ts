import { resolve } from 'node:path';

import {
  CliArgsError,
  DEFAULT_HOST,
  DEFAULT_PORT,
  parseCliArgs,
  type CliOptions,
} from './cli_args';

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
    [
      ['--owner', '../my-owner'],
      { port: DEFAULT_PORT, host: DEFAULT_HOST, ownerDir: resolve('../my-owner') },
    ],
    [['--owner=/srv/owner'], { port: DEFAULT_PORT, host: DEFAULT_HOST, ownerDir: '/srv/owner' }],
  ])('reads %j', (args, expected) => {
    expect(parseCliArgs(args)).toEqual(expected);
  });

  it.each([
    [['--port']],
    [['--port', '']],
    [['--port', '65536']],
    [['--port', '80a']],
    [['--port', '-1']],
    [['--host']],
    [['--data']],
    [['--data=']],
    [['--owner']],
    [['--owner=']],
    [['--verbose']],
    [['8787']],
  ])('refuses %j', (args) => {
    expect(() => parseCliArgs(args)).toThrow(CliArgsError);
  });
});
