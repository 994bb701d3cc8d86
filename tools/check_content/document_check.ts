import { tabPages } from '../../src/pages';
import type { DocumentName } from '../../src/services/endpoints';
import { JsonSyntaxError, parseJson } from '../../src/services/json_reader';
import { isJsonObject, type JsonValue } from '../../src/services/json_value';
import { decodeUtf8 } from '../../src/services/text_decoders';
import type { PictureBox } from '../check_backend/picture_boxes';
import { serviceDetailProbe, tabProbes, type Outcome } from '../check_backend/probes';
import { zeroedWarnings } from '../check_backend/visitor_warnings';
import { mojibakeWarnings } from '../check_backend/warnings';
import { indexPositions, type PositionIndex } from '../check_backend/positions';

export type Severity = 'error' | 'warning';

/** One thing wrong in a file: at a member, or at a place in the text, or in the file as a whole. */
export interface Finding {
  readonly severity: Severity;
  /** The member concerned, as the readers name it; null for the file or a place in its text. */
  readonly path: string | null;
  /** Where in the text, when the JSON reader gave the place itself. */
  readonly at?: { readonly line: number; readonly column: number };
  readonly message: string;
}

/** A stored picture a document names, by the URL the app would ask for. */
interface NamedPicture {
  readonly path: string;
  readonly url: string;
  readonly box: PictureBox;
}

export interface DocumentCheck {
  readonly findings: readonly Finding[];
  /** Where each member is written; null when the text is no JSON. */
  readonly positions: PositionIndex | null;
  readonly pictures: readonly NamedPicture[];
}

/** The tab whose document this is: its page's probe and label. */
function pageOf(name: DocumentName) {
  const index = tabPages.findIndex((tab) => `${tab.key}-data` === name);
  return { probe: tabProbes[index]!, label: tabPages[index]!.label };
}

/**
 * Judges a document's bytes as a visitor's app would: decoded as UTF-8 (the sample backend
 * serves application/json without a charset), read by the app's JSON reader, then by the page's
 * own completion, reader, cards, filters and drawer, as the backend checker does; the services'
 * detail pages too, for their entries as the sample backend serves them. Errors are what the
 * reader or a page refuses; warnings what a visitor would see wrong on a page that builds.
 */
export function checkDocument(
  name: DocumentName,
  bytes: Uint8Array,
  storageBase: string,
): DocumentCheck {
  let value: JsonValue;
  let text: string;
  try {
    text = decodeUtf8(bytes);
    value = parseJson(text);
  } catch (error) {
    const at =
      error instanceof JsonSyntaxError ? { line: error.line, column: error.column } : undefined;
    return {
      findings: [
        {
          severity: 'error',
          path: null,
          ...(at === undefined ? {} : { at }),
          message: `${error instanceof JsonSyntaxError ? error.problem : errorText(error)}: the app cannot read this document`,
        },
      ],
      positions: null,
      pictures: [],
    };
  }
  const positions = indexPositions(text);
  const { probe, label } = pageOf(name);
  const outcome = probe.examine(value, storageBase);
  const findings = [
    ...outcomeFindings(outcome, `the ${label} page`),
    ...mojibakeWarnings(value, null).map((w) => warning(w.paths[0] ?? '', w.message)),
    ...zeroedWarnings(positions).map((w) => warning(w.paths[0] ?? '', w.message)),
  ];
  const pictures = outcome.verdict === 'loads' ? [...outcome.images] : [];
  if (outcome.verdict === 'loads') {
    for (const target of outcome.details) {
      if (target.slug === null) continue; // reported among the outcome's findings
      const entry = serviceEntry(value, target.index);
      const detail = serviceDetailProbe(target.slug).examine(
        new Map([['service', entry]]),
        storageBase,
      );
      // The detail document is {"service": <entry>}: its members are the entry's.
      const at = `services[${target.index}]`;
      findings.push(
        ...outcomeFindings(detail, `the detail page of "${target.slug}"`).map((f) => ({
          ...f,
          path: f.path === null ? at : f.path.replace(/^service/, at),
          message: f.message.replace(/^service/, at),
        })),
      );
    }
  }
  return { findings, positions, pictures };
}

function serviceEntry(document: JsonValue, index: number): JsonValue {
  const list = isJsonObject(document) ? document.get('services') : undefined;
  return Array.isArray(list) ? (list[index] ?? null) : null;
}

function warning(path: string, message: string): Finding {
  return { severity: 'warning', path, message };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The verdicts of the page's own functions, each at the member it names. */
function outcomeFindings(outcome: Outcome, page: string): Finding[] {
  if (outcome.verdict === 'loading') {
    return [
      {
        severity: 'error',
        path: outcome.fault?.path ?? '',
        message: `${outcome.reason}: ${page} stays on its loading view`,
      },
    ];
  }
  if (outcome.verdict === 'fails to build') {
    return [
      {
        severity: 'error',
        path: outcome.fault?.path ?? '',
        message: `${outcome.reason}: ${page} shows the build-error display`,
      },
    ];
  }
  return [
    ...outcome.cards.map((card): Finding => ({
      severity: 'error',
      path: card.fault?.path ?? null,
      message: `${card.message}: card ${card.index} of ${page} shows the build-error display`,
    })),
    // Every chip usually fails on the same entry: one finding per distinct reason.
    ...[...groupBy(outcome.filters, (filter) => filter.message).values()].map(
      (filters): Finding => ({
        severity: 'error',
        path: filters[0]!.fault?.path ?? null,
        message: `${filters[0]!.message}: the chips ${filters.map((f) => `"${f.category}"`).join(', ')} of ${page} fail`,
      }),
    ),
    ...outcome.details
      .filter((target) => target.slug === null)
      .map((target): Finding => ({
        severity: 'error',
        path: 'fault' in target ? target.fault.path : null,
        message: `${'reason' in target ? target.reason : ''}: its "Voir plus" opens a page that fails to build`,
      })),
    ...outcome.warnings.map((w) => warning(w.paths[0] ?? '', w.message)),
  ];
}

function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) groups.set(key(item), [...(groups.get(key(item)) ?? []), item]);
  return groups;
}
