/**
 * The elements of a list member of a document's root object, each as it is written in the text
 * (spaces, number literals such as 85.0, escapes and all), for an answer cut from a document
 * that must keep its bytes. The text is one the JSON reader has accepted; the last of a
 * repeated member counts, as the reader keeps it. Null when the member is absent or no list.
 */
export function listElementTexts(text: string, member: string): string[] | null {
  const containers: string[] = [];
  let rootKey: string | null = null;
  // What came last at the root: a key's colon means a value starts.
  let afterColon = false;
  let expectKey = false;
  let elements: string[] | null = null;
  let recording: string[] | null = null;
  let elementStart = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r') continue;
    const depth = containers.length;
    if (recording !== null && depth === 2 && elementStart === -1 && c !== ']' && c !== ',') {
      elementStart = i;
    }
    if (c === '"') {
      const end = stringEnd(text, i);
      if (depth === 1 && expectKey) rootKey = JSON.parse(text.slice(i, end + 1)) as string;
      else if (depth === 1 && afterColon && rootKey === member) elements = null;
      expectKey = false;
      i = end;
    } else if (c === '{' || c === '[') {
      if (depth === 1 && afterColon) {
        if (rootKey === member) recording = c === '[' ? [] : null;
        if (rootKey === member && c === '{') elements = null;
      }
      containers.push(c);
      if (containers.length === 1) expectKey = c === '{';
    } else if (c === '}' || c === ']') {
      if (recording !== null && depth === 2) {
        if (elementStart !== -1) recording.push(text.slice(elementStart, trimmedEnd(text, i)));
        elements = recording;
        recording = null;
        elementStart = -1;
      }
      containers.pop();
    } else if (c === ',') {
      if (recording !== null && depth === 2) {
        recording.push(text.slice(elementStart, trimmedEnd(text, i)));
        elementStart = -1;
      }
      if (depth === 1) expectKey = containers[0] === '{';
    } else if (c === ':') {
      if (depth === 1) {
        afterColon = true;
        continue;
      }
    } else if (depth === 1 && afterColon && rootKey === member) {
      // A scalar value for the member: no list.
      elements = null;
    }
    if (depth === 1 && c !== ':') afterColon = false;
  }
  return elements;
}

/** The index of the quote that closes the string opening at `start`. */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') i++;
    else if (c === '"') return i;
  }
  throw new SyntaxError('unterminated string');
}

/** The end of what precedes `end`, spaces left out. */
function trimmedEnd(text: string, end: number): number {
  let i = end;
  while (i > 0 && /[ \t\n\r]/.test(text[i - 1]!)) i--;
  return i;
}
