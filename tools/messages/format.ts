import type { StoredMessage } from '../../server/message_store';

/** Newest first; messages received at the same moment keep the later-written one first. */
export function newestFirst(messages: readonly StoredMessage[]): StoredMessage[] {
  return messages
    .map((message, index) => ({ message, index, at: Date.parse(message.receivedAt) }))
    .sort((a, b) => (b.at || 0) - (a.at || 0) || b.index - a.index)
    .map(({ message }) => message);
}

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
  { title: 'Reçu le', width: 24, value: (m: StoredMessage) => m.receivedAt },
  { title: 'Nom', width: 20, value: (m: StoredMessage) => m.nom },
  { title: 'E-mail', width: 28, value: (m: StoredMessage) => m.email },
  { title: 'Sujet', width: 24, value: (m: StoredMessage) => m.sujet },
  { title: 'Message', width: 60, value: (m: StoredMessage) => m.context },
] as const;

/** One line a message, each field cut to its column; `--json` gives them whole. */
export function messageTable(messages: readonly StoredMessage[]): string {
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => (i === cells.length - 1 ? cell : pad(cell, COLUMNS[i]!.width)))
      .join('  ')
      .trimEnd();
  const rows = messages.map((message) =>
    line(COLUMNS.map((column) => cut(terminalText(column.value(message)), column.width))),
  );
  return [line(COLUMNS.map((column) => column.title)), ...rows].join('\n') + '\n';
}

/** The messages as a JSON list, without the raw request body. */
export function messageJson(messages: readonly StoredMessage[]): string {
  const plain = messages.map(({ receivedAt, nom, email, sujet, context }) => ({
    receivedAt,
    nom,
    email,
    sujet,
    context,
  }));
  return `${JSON.stringify(plain, null, 2)}\n`;
}
