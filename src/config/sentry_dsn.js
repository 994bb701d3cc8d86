// Plain CommonJS, like backend_url.js: the web build writes the page's policy from it in Node.

class SentryDsnError extends Error {
  constructor(message) {
    super(message);
    this.name = 'SentryDsnError';
  }
}

/**
 * A Sentry DSN as its projects' settings give it: https://PUBLIC_KEY@HOST[/PATH]/PROJECT_ID
 * (plain http only for this machine, such as a local receiver). Its key is public: it is compiled
 * into the app, as every Sentry client does.
 */
function checkSentryDsn(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  const loopback = url !== null && /^(localhost|127(\.\d+){3}|\[::1\])$/.test(url.hostname);
  const problem =
    url === null
      ? 'does not parse as a URL'
      : url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)
        ? 'is not an https:// address'
        : url.username === '' || url.password !== ''
          ? 'names no public key (the part before "@")'
          : !/^\/(.+\/)?\d+$/.test(url.pathname)
            ? 'does not end with a project number'
            : url.search !== '' || url.hash !== ''
              ? 'has a query or a fragment'
              : null;
  if (problem !== null) {
    throw new SentryDsnError(
      `EXPO_PUBLIC_SENTRY_DSN must be a DSN such as https://key@o1.ingest.sentry.io/123; "${text}" ${problem}.`,
    );
  }
  return text;
}

/** Where the SDK posts its envelopes for the DSN: what the page's policy must let it reach. */
function sentryEnvelopeAddress(dsn) {
  const url = new URL(checkSentryDsn(dsn));
  const cut = url.pathname.lastIndexOf('/');
  return `${url.origin}${url.pathname.slice(0, cut)}/api/${url.pathname.slice(cut + 1)}/envelope/`;
}

module.exports = { SentryDsnError, checkSentryDsn, sentryEnvelopeAddress };
