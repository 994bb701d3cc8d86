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

export type WarningKind = 'drawer' | 'mojibake' | 'image' | 'image-name';

/** Something wrong that leaves the page itself standing. */
export interface Warning {
  readonly kind: WarningKind;
  readonly message: string;
  /** The members concerned. */
  readonly paths: readonly string[];
  /** For image and image-name warnings, the URL that was (or would be) tried. */
  readonly url?: string;
}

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
  /** Why the page stays loading or fails to build; null when it loads. */
  readonly reason: string | null;
  /** The member behind a refusal, when a reader named one. */
  readonly fault: MemberFault | null;
  readonly cards: readonly CardFailure[];
  readonly filters: readonly FilterFailure[];
  readonly warnings: readonly Warning[];
  /** Loads, and no card or filter fails. Warnings do not count. */
  readonly ok: boolean;
}

export interface BackendReport {
  readonly backend: string;
  readonly timeoutSeconds: number;
  /** The limit on the whole run. */
  readonly deadlineSeconds: number;
  /** Every page is ok. */
  readonly ok: boolean;
  readonly pages: readonly PageReport[];
}
