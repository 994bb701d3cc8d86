/** Hashes ('sha256-…') of the inline elements the page keeps. */
export interface InlineHashes {
  readonly scripts?: readonly string[];
  readonly styles?: readonly string[];
}

/** The web page's Content-Security-Policy for this backend base URL (and Sentry DSN, if any). */
export declare function contentSecurityPolicy(
  backendBaseUrl: string,
  inline?: InlineHashes,
  sentryDsn?: string | null,
): string;
