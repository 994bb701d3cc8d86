export declare class SentryDsnError extends Error {}

/** Returns the DSN when it is one; throws SentryDsnError otherwise. */
export declare function checkSentryDsn(text: string): string;

/** The address the SDK posts its envelopes to, for the page's connect-src. */
export declare function sentryEnvelopeAddress(dsn: string): string;
