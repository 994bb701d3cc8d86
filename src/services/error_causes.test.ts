import { causeChain, causeMessages } from './error_causes';

const socket = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), {
  code: 'ECONNREFUSED',
});
const fetchFailed = new TypeError('fetch failed', { cause: socket });

describe('causeChain', () => {
  it('lists an error and its causes, outermost first, up to the limit', () => {
    expect(causeChain(fetchFailed, 5)).toEqual([fetchFailed, socket]);
    expect(causeChain(fetchFailed, 1)).toEqual([fetchFailed]);
    expect(causeChain(undefined, 5)).toEqual([]);
  });

  it('stops at the limit on a chain that loops', () => {
    const looping: { message: string; cause?: unknown } = { message: 'again' };
    looping.cause = looping;
    expect(causeChain(looping, 5)).toHaveLength(5);
  });

  it('reads causes by shape, whatever made the error', () => {
    const plain = { message: 'outer', cause: { message: 'inner' } };
    expect(causeChain(plain, 5)).toEqual([plain, plain.cause]);
  });
});

describe('causeMessages', () => {
  it.each<[string, unknown, string]>([
    [
      'the socket words behind fetch failed',
      fetchFailed,
      'fetch failed: connect ECONNREFUSED 127.0.0.1:9',
    ],
    [
      'a repeated message once',
      new Error('a', { cause: new Error('a', { cause: new Error('b') }) }),
      'a: b',
    ],
    ['a thrown text', 'gone', 'gone'],
    ['an error with no words', new Error(''), ''],
    ['a cause of another kind', new Error('outer', { cause: 42 }), 'outer: 42'],
    ['at most four links', chainOf(['1', '2', '3', '4', '5']), '1: 2: 3: 4'],
  ])('gives %s', (_, error, messages) => expect(causeMessages(error)).toBe(messages));
});

function chainOf(messages: string[]): Error {
  return messages.reduceRight<Error | undefined>(
    (cause, message) => new Error(message, cause === undefined ? undefined : { cause }),
    undefined,
  )!;
}
