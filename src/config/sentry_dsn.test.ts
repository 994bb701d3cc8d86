import { checkSentryDsn, SentryDsnError, sentryEnvelopeAddress } from './sentry_dsn';

describe('sentryEnvelopeAddress', () => {
  it.each([
    ['https://abc123@o42.ingest.sentry.io/7', 'https://o42.ingest.sentry.io/api/7/envelope/'],
    [
      'https://abc@errors.example.com/relay/12',
      'https://errors.example.com/relay/api/12/envelope/',
    ],
    ['http://key@127.0.0.1:9000/1', 'http://127.0.0.1:9000/api/1/envelope/'],
  ])('posts the envelopes of %s to %s', (dsn, address) => {
    expect(sentryEnvelopeAddress(dsn)).toBe(address);
  });
});

describe('checkSentryDsn', () => {
  it.each([
    ['o42.ingest.sentry.io/7', 'does not parse as a URL'],
    ['http://abc@errors.example.com/7', 'is not an https:// address'],
    ['https://o42.ingest.sentry.io/7', 'names no public key'],
    ['https://abc:secret@o42.ingest.sentry.io/7', 'names no public key'],
    ['https://abc@o42.ingest.sentry.io/', 'does not end with a project number'],
    ['https://abc@o42.ingest.sentry.io/7?x=1', 'has a query or a fragment'],
  ])('refuses %s: it %s', (dsn, problem) => {
    expect(() => checkSentryDsn(dsn)).toThrow(SentryDsnError);
    expect(() => checkSentryDsn(dsn)).toThrow(problem);
  });
});
