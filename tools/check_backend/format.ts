import type { BackendReport, MessageFormCheck, PageReport, Verdict } from './report';
import { formatSeconds } from './time_limit';

/** One line of the report: a page's verdict, or a card, filter or warning under it. */
interface Row {
  readonly label: string;
  readonly result: string;
  readonly detail: string;
  readonly tone: Tone;
  /** A line under a page rather than the page's own. */
  readonly sub: boolean;
  readonly detailPage: boolean;
}

type Tone = 'good' | 'bad' | 'warn';

const VERDICT_TEXT: Readonly<Record<Verdict, string>> = {
  loads: 'loads',
  loading: 'stays loading',
  'fails to build': 'fails to build',
};

function rowsOf(page: PageReport): Row[] {
  const detailPage = page.page === 'serviceDetail';
  const rows: Row[] = [
    {
      label: page.label,
      result: VERDICT_TEXT[page.verdict],
      detail: page.reason ?? '',
      tone: page.verdict === 'loads' && page.reason === null ? 'good' : 'bad',
      sub: false,
      detailPage,
    },
  ];
  for (const card of page.cards) {
    rows.push({
      label: page.label,
      result: `card ${card.index} fails`,
      detail: card.message,
      tone: 'bad',
      sub: true,
      detailPage,
    });
  }
  // Every chip usually fails on the same entry: one line per distinct reason.
  const byReason = new Map<string, string[]>();
  for (const filter of page.filters) {
    byReason.set(filter.message, [...(byReason.get(filter.message) ?? []), filter.category]);
  }
  for (const [message, chips] of byReason) {
    rows.push({
      label: page.label,
      result: chips.length === 1 ? 'filter fails' : 'filters fail',
      detail: `${chips.join(', ')}: ${message}`,
      tone: 'bad',
      sub: true,
      detailPage,
    });
  }
  if (page.web?.problem) {
    rows.push({
      label: page.label,
      result: 'fails on the web',
      detail: page.web.problem,
      tone: 'bad',
      sub: true,
      detailPage,
    });
  }
  for (const warning of page.warnings) {
    rows.push({
      label: page.label,
      result: 'warning',
      detail: warning.message,
      tone: 'warn',
      sub: true,
      detailPage,
    });
  }
  return rows;
}

const MESSAGE_FORM = 'Message form';

/** With --origin, the message form's line after the pages'. */
function messageFormRows(form: MessageFormCheck | undefined): Row[] {
  if (form === undefined) return [];
  if (!form.checked) {
    return [
      {
        label: MESSAGE_FORM,
        result: 'web not checked',
        detail: form.reason,
        tone: 'warn',
        sub: false,
        detailPage: false,
      },
    ];
  }
  const ok = form.problem === null;
  const detail =
    form.problem ??
    (form.allowOrigin === null
      ? 'same origin as the site'
      : `Access-Control-Allow-Origin: ${form.allowOrigin}`);
  return [
    {
      label: MESSAGE_FORM,
      result: ok ? 'web ok' : 'fails on the web',
      detail: `${detail} (test message "${form.subject}" posted)`,
      tone: ok ? 'good' : 'bad',
      sub: false,
      detailPage: false,
    },
  ];
}

function reportRows(report: BackendReport): Row[] {
  return [...report.pages.flatMap(rowsOf), ...messageFormRows(report.messageForm)];
}

function summaryLine(report: BackendReport): string {
  const pages = report.pages;
  const count = (verdict: Verdict) => pages.filter((p) => p.verdict === verdict).length;
  const total = (of: (p: PageReport) => number) => pages.reduce((n, p) => n + of(p), 0);
  const counted = (n: number, one: string, many: string) =>
    n === 0 ? [] : [`${n} ${n === 1 ? one : many}`];
  const verdicts = [
    `${count('loads')} load`,
    ...counted(count('loading'), 'stays loading', 'stay loading'),
    ...counted(count('fails to build'), 'fails to build', 'fail to build'),
  ];
  const parts = [
    verdicts.join(', '),
    [
      ...counted(
        total((p) => p.cards.length),
        'card fails',
        'cards fail',
      ),
      ...counted(
        total((p) => p.filters.length),
        'filter fails',
        'filters fail',
      ),
      ...counted(
        pages.filter((p) => Boolean(p.web?.problem)).length,
        'fails on the web',
        'fail on the web',
      ),
      ...(report.messageForm?.checked === true && report.messageForm.problem
        ? ['the message form fails on the web']
        : []),
    ].join(', '),
    counted(
      total((p) => p.warnings.length),
      'warning',
      'warnings',
    ).join(''),
  ].filter((part) => part !== '');
  const verdict = report.ok
    ? report.origin === undefined
      ? 'every page loads and builds'
      : 'every page loads and builds, and the web version may read every answer'
    : pages.every((p) => p.ok)
      ? 'the message form breaks on the web'
      : 'some pages break';
  return `${pages.length} pages: ${parts.join('; ')}. ${verdict[0]!.toUpperCase()}${verdict.slice(1)}.`;
}

function heading(report: BackendReport): string {
  const web = report.origin === undefined ? '' : `, for the web version at ${report.origin}`;
  return (
    `Backend ${report.backend} (time limit ${formatSeconds(report.timeoutSeconds)} s a ` +
    `request, ${formatSeconds(report.deadlineSeconds)} s in all${web})`
  );
}

/** For a pipe or a file: one self-contained line per item, easy to grep. */
export function formatPlain(report: BackendReport): string {
  const lines = [heading(report)];
  for (const row of reportRows(report)) {
    lines.push([row.label, row.result, row.detail].filter(Boolean).map(printable).join(': '));
  }
  lines.push(summaryLine(report));
  return `${lines.join('\n')}\n`;
}

const COLOURS: Readonly<Record<Tone, string>> = {
  good: '\u001b[32m',
  bad: '\u001b[31m',
  warn: '\u001b[33m',
};
const RESET = '\u001b[0m';
const BOLD = '\u001b[1m';

/** For a terminal: aligned columns, sub-lines indented under their page, colours if asked. */
export function formatTable(report: BackendReport, colour: boolean): string {
  const paint = (tone: Tone | 'bold', text: string) =>
    colour && text !== '' ? `${tone === 'bold' ? BOLD : COLOURS[tone]}${text}${RESET}` : text;
  const rows = reportRows(report).map((row) => ({
    ...row,
    // Detail pages sit under the services page they open from.
    label: row.sub ? '' : `${row.detailPage ? '  ' : ''}${printable(row.label)}`,
    result: row.sub ? `  ${row.result}` : row.result,
    detail: printable(row.detail),
  }));
  // A fold, not Math.max(...rows): spreading a list of 100,000s of rows overflows the stack.
  const widest = (heading: string, width: (row: (typeof rows)[number]) => number) =>
    rows.reduce((widthSoFar, row) => Math.max(widthSoFar, width(row)), heading.length);
  const labelWidth = widest('Page', (row) => row.label.length);
  const resultWidth = widest('Result', (row) => row.result.length);
  // Padding stays outside the colour, so that a line with no detail ends with no blanks.
  const line = (label: string, result: string, detail: string, tone: Tone) =>
    detail === ''
      ? `${label.padEnd(labelWidth)}  ${paint(tone, result)}`
      : `${label.padEnd(labelWidth)}  ${paint(tone, result)}${' '.repeat(resultWidth - result.length)}  ${detail}`;
  const lines = [
    heading(report),
    '',
    paint('bold', `${'Page'.padEnd(labelWidth)}  ${'Result'.padEnd(resultWidth)}  Detail`),
    ...rows.map((row) => line(row.label, row.result, row.detail, row.tone)),
    '',
    paint(report.ok ? 'good' : 'bad', summaryLine(report)),
  ];
  return `${lines.join('\n')}\n`;
}

/**
 * Control characters, bidirectional controls (which can make a line read in another order
 * than it is written) and the line and paragraph separators.
 */
const UNPRINTABLE =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
// JSON.stringify escapes C0 controls itself.
const UNPRINTABLE_IN_JSON =
  /[\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** The same report as JSON. */
export function formatJson(report: BackendReport): string {
  // JSON leaves these as they are; escaped, they cannot act on a terminal.
  return `${JSON.stringify(report, null, 2).replace(UNPRINTABLE_IN_JSON, unicodeEscape)}\n`;
}

/**
 * Texts come from the backend: control characters are shown as escapes so that none can move
 * the cursor, change the terminal's colours or reorder what is read.
 */
function printable(text: string): string {
  return text.replace(UNPRINTABLE, unicodeEscape);
}

function unicodeEscape(character: string): string {
  return `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;
}
