/** Hashes ('sha256-…') of the inline elements the page keeps. */
export interface InlineHashes {
  readonly scripts?: readonly string[];
  readonly styles?: readonly string[];
}

/** The site's own service worker, which alone the page may register. */
export interface SiteWorker {
  /** Its path from the site's root, such as "/sw.js". */
  readonly worker?: string;
  /** Where the site is published, when known: the worker is then named by its full address. */
  readonly siteUrl?: string | null;
  /** The Sentry DSN compiled into the bundle, if any: its reports may leave for its server. */
  readonly sentryDsn?: string | null;
}

/** The web page's Content-Security-Policy for this backend base URL. */
export declare function contentSecurityPolicy(
  backendBaseUrl: string,
  inline?: InlineHashes,
  site?: SiteWorker,
): string;
