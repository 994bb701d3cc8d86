import type { ValueKind } from '../../src/documents/readers';

/**
 * What a visitor would see: the page, the loading view for ever, or the build-error display in
 * place of the page.
 */
export type Verdict = 'loads' | 'loading' | 'fails to build';

/** A document member that a page reader refused, as DocumentError names it. */
export interface MemberFault {
  readonly path: string;
  readonly found: ValueKind;
  readonly expected: string;
}

/** One card of a grid that would show the build-error display in its cell. */
export interface CardFailure {
  /** The card's place in its list, from 0. */
  readonly index: number;
  /** The reader's message, e.g. `photoprojets[3].projet.description: absent, text expected`. */
  readonly message: string;
  readonly fault: MemberFault | null;
}

/** A portfolio chip whose tap would fail and change nothing. */
export interface FilterFailure {
  readonly category: string;
  readonly message: string;
  readonly fault: MemberFault | null;
}

type WarningKind =
  | 'drawer'
  | 'mojibake'
  | 'image'
  | 'image-name'
  | 'empty-list'
  | 'not-a-number'
  | 'no-chip'
  | 'zeroed-number';

/** Something wrong that leaves the page itself standing. */
export interface Warning {
  readonly kind: WarningKind;
  readonly message: string;
  /** The members concerned. */
  readonly paths: readonly string[];
  /** For image and image-name warnings, the URL that was (or would be) tried. */
  readonly url?: string;
}

/** Whether the web build, served from the checked origin, could read an answer (--origin). */
export interface WebAccess {
  /** The answer judged: the first that fails, or the last of the request's redirects. */
  readonly url: string;
  readonly status: number | null;
  /** The Access-Control-Allow-Origin header as it came; null when absent. */
  readonly allowOrigin: string | null;
  /** Why the browser would refuse the page the answer; null when it reads it. */
  readonly problem: string | null;
}

/** The message form on the web: posting is the owner's choice (--post-test-message). */
export type MessageFormCheck =
  | { readonly checked: false; readonly reason: string }
  | ({ readonly checked: true; readonly subject: string } & WebAccess);

export interface PageReport {
  /** home, profile, resume, portfolio, services, service-detail or contact. */
  readonly page: string;
  readonly label: string;
  /** The document's URL; null for a detail page that would not even send its request. */
  readonly url: string | null;
  /** What the last answer was, when one came. */
  readonly status: number | null;
  readonly contentType: string | null;
  readonly verdict: Verdict;
  /** Why the page stays loading or fails to build, or loads from an error answer; else null. */
  readonly reason: string | null;
  /** The member behind a refusal, when a reader named one. */
  readonly fault: MemberFault | null;
  readonly cards: readonly CardFailure[];
  readonly filters: readonly FilterFailure[];
  readonly warnings: readonly Warning[];
  /** With --origin: what the web build makes of the answer; null when none came. */
  readonly web?: WebAccess | null;
  /**
   * Loads from a 2xx answer, no card or filter fails, and with --origin the web build may read
   * it. Warnings do not count.
   */
  readonly ok: boolean;
}

export interface BackendReport {
  readonly backend: string;
  readonly timeoutSeconds: number;
  /** The limit on the whole run. */
  readonly deadlineSeconds: number;
  /** With --origin: the site's origin the answers were checked for. */
  readonly origin?: string;
  /** Every page is ok, and with --origin the message form's answers are readable too. */
  readonly ok: boolean;
  readonly pages: readonly PageReport[];
  /** With --origin: whether the web form would confirm a message, when one was posted. */
  readonly messageForm?: MessageFormCheck;
}
