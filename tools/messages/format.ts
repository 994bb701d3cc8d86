import type { StoredMessage } from '../../server/message_store';

/**
 * A visitor's text made safe for a terminal: control characters (an escape sequence could
 * rewrite the screen) shown as \xNN or \u{NNNN}, line breaks as "↵", runs of space folded.
 */
export function terminalText(text: string): string {
  return text
    .replace(/\r\n|\r|\n/g, ' ↵ ')
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g, (char) => {
      const code = char.codePointAt(0)!;
      return code <= 0xff
        ? `\\x${code.toString(16).padStart(2, '0')}`
        : `\\u{${code.toString(16)}}`;
    })
    .replace(/ {2,}/g, ' ')
    .trim();
}

function cut(text: string, width: number): string {
  const chars = Array.from(text);
  return chars.length <= width ? text : `${chars.slice(0, width - 1).join('')}…`;
}

function pad(text: string, width: number): string {
  return text + ' '.repeat(Math.max(0, width - Array.from(text).length));
}

const COLUMNS = [
  { title: 'N°', width: 8, value: (m: StoredMessage) => String(m.id) },
  { title: 'Reçu le', width: 24, value: (m: StoredMessage) => m.receivedAt },
  { title: 'Nom', width: 20, value: (m: StoredMessage) => m.nom },
  { title: 'E-mail', width: 28, value: (m: StoredMessage) => m.email },
  { title: 'Sujet', width: 24, value: (m: StoredMessage) => m.sujet },
  { title: 'Message', width: 60, value: (m: StoredMessage) => m.context },
] as const;

function tableLine(cells: readonly string[]): string {
  return cells
    .map((cell, i) => (i === cells.length - 1 ? cell : pad(cell, COLUMNS[i]!.width)))
    .join('  ')
    .trimEnd();
}

/** The table's first line. */
export function tableHead(): string {
  return `${tableLine(COLUMNS.map((column) => column.title))}\n`;
}

/** One line a message, each field cut to its column; `--json` gives them whole. */
export function tableRow(message: StoredMessage): string {
  return `${tableLine(COLUMNS.map((column) => cut(terminalText(column.value(message)), column.width)))}\n`;
}

/** The messages as a JSON list, written one entry at a time. */
export function* jsonList(messages: Iterable<StoredMessage>): Generator<string> {
  let first = true;
  for (const { id, receivedAt, nom, email, sujet, context } of messages) {
    const entry = JSON.stringify({ id, receivedAt, nom, email, sujet, context }, null, 2);
    yield `${first ? '[\n' : ',\n'}${entry.replace(/^/gm, '  ')}`;
    first = false;
  }
  yield first ? '[]\n' : '\n]\n';
}
