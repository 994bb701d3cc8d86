/** A place in a text, as editors count: lines and columns from 1, columns in UTF-16 units. */
interface TextPosition {
  readonly line: number;
  readonly column: number;
}

/** A number literal that reads as 0 although its digits are not all zeros (1e-400). */
interface ZeroedNumber {
  readonly path: string;
  readonly literal: string;
}

/** A value written in the text: where its member starts, and what it holds. */
interface Node {
  /** The key's offset for an object member, the value's for a list element or the root. */
  readonly offset: number;
  /** The members of an object (the last of a repeated key, as the reader keeps), a list's elements. */
  children: Map<string, Node> | Node[] | null;
}

/** An open object or list while the text is scanned. */
interface Frame {
  readonly node: Node;
  readonly children: Map<string, Node> | Node[];
  /** The member being read: its key in an object, its index in a list. */
  segment: string | number;
}

export interface PositionIndex {
  /**
   * Where the member a reader names (`mesetudes[2].lieu`, '' for the document) is written: its
   * key in an object, its value in a list. An absent member gives its closest present parent.
   */
  at(path: string): TextPosition & { readonly exact: boolean };
  /** The number literals that read as 0 though they are not zero, in document order. */
  readonly zeroed: readonly ZeroedNumber[];
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const WHITE = /[ \t\n\r]*/y;

/**
 * Indexes a text the JSON reader has accepted: each member's place, found by the path the page
 * readers give it. Nesting is kept on an explicit stack, as the reader does, and a member's path
 * is made only when asked for, so any depth the reader accepts is indexed in linear time.
 */
export function indexPositions(text: string): PositionIndex {
  const zeroed: ZeroedNumber[] = [];
  const stack: Frame[] = [];
  let pos = 0;
  let root: Node | null = null;

  const skipWhite = () => {
    WHITE.lastIndex = pos;
    WHITE.exec(text);
    pos = WHITE.lastIndex;
  };
  const pathOfStack = () => pathOf(stack.map((frame) => frame.segment));

  /** Scans one value at pos: a scalar whole, or the opening of an object or a list. */
  const openValue = (offset: number): Node => {
    const node: Node = { offset, children: null };
    const c = text.charCodeAt(pos);
    if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
      const children = c === 0x7b ? new Map<string, Node>() : [];
      node.children = children;
      stack.push({ node, children, segment: 0 });
      pos++;
      return node;
    }
    if (c === 0x22 /* " */) {
      pos = stringEnd(text, pos);
    } else if (c === 0x74 /* t */ || c === 0x6e /* n */) {
      pos += 4;
    } else if (c === 0x66 /* f */) {
      pos += 5;
    } else {
      NUMBER.lastIndex = pos;
      const match = NUMBER.exec(text);
      if (match === null) throw new SyntaxError(`not JSON at ${pos}`);
      pos = NUMBER.lastIndex;
      if ((match[1] !== undefined || match[2] !== undefined) && readsAsFalseZero(match[0])) {
        // The path names the member this value is set on, which is at the top of the stack.
        zeroed.push({ path: pathOfStack(), literal: match[0] });
      }
    }
    return node;
  };

  skipWhite();
  root = openValue(pos);
  for (;;) {
    const frame = stack.at(-1);
    if (frame === undefined) break;
    skipWhite();
    const c = text.charCodeAt(pos);
    if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
      pos++;
      stack.pop();
      continue;
    }
    if (c === 0x2c /* , */) {
      pos++;
      skipWhite();
    }
    if (Array.isArray(frame.children)) {
      frame.segment = frame.children.length;
      frame.children.push(openValue(pos));
      // A new frame's own segment is set as its first member is read.
      continue;
    }
    const keyOffset = pos;
    const end = stringEnd(text, pos);
    const key = keyText(text, keyOffset, end);
    pos = end;
    skipWhite();
    pos++; // the colon
    skipWhite();
    frame.segment = key;
    frame.children.set(key, openValue(keyOffset));
  }

  const positionOf = lineColumns(text);
  const top = root;
  return {
    at(path) {
      const { node, exact } = find(top, path);
      return { ...positionOf(node.offset), exact };
    },
    zeroed,
  };
}

/** The offset just past the string whose opening quote is at `start`. */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  for (;;) {
    const quote = text.indexOf('"', i);
    if (quote < 0) throw new SyntaxError(`unterminated string at ${start}`);
    // A quote preceded by an odd number of backslashes is escaped.
    let backslashes = 0;
    for (let k = quote - 1; text.charCodeAt(k) === 0x5c; k--) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    i = quote + 1;
  }
}

function keyText(text: string, start: number, end: number): string {
  const raw = text.slice(start + 1, end - 1);
  return raw.includes('\\') ? (JSON.parse(text.slice(start, end)) as string) : raw;
}

/** A real literal whose value underflows to zero: some digit of its mantissa is not 0. */
function readsAsFalseZero(literal: string): boolean {
  if (Number(literal) !== 0) return false;
  const mantissa = literal.split(/[eE]/)[0] as string;
  return /[1-9]/.test(mantissa);
}

/** Segments as the page readers join them: `a.b[2].c`, the document itself being ''. */
function pathOf(segments: readonly (string | number)[]): string {
  let path = '';
  for (const segment of segments) {
    if (typeof segment === 'number') path += `[${segment}]`;
    else path = path === '' ? segment : `${path}.${segment}`;
  }
  return path;
}

/**
 * The node a reader's path names, or the deepest one along it that is present. A key may
 * itself hold "." or "[": the longest key that the path goes on with is taken.
 */
function find(root: Node, path: string): { node: Node; exact: boolean } {
  let node = root;
  let rest = path;
  let first = true;
  while (rest !== '') {
    const children = node.children;
    let next: Node | undefined;
    let taken = 0;
    if (Array.isArray(children)) {
      const match = /^\[(\d+)\]/.exec(rest);
      if (match !== null) {
        next = children[Number(match[1])];
        taken = match[0].length;
      }
    } else if (children !== null) {
      const from = first ? 0 : 1;
      if (first || rest.startsWith('.')) {
        let best = -1;
        for (const key of children.keys()) {
          const after = rest.charAt(from + key.length);
          const fits =
            key.length > best &&
            rest.startsWith(key, from) &&
            (after === '' || after === '.' || after === '[');
          if (fits) best = key.length;
        }
        if (best >= 0) {
          next = children.get(rest.slice(from, from + best));
          taken = from + best;
        }
      }
    }
    if (next === undefined) return { node, exact: false };
    node = next;
    rest = rest.slice(taken);
    first = false;
  }
  return { node, exact: true };
}

/** Offsets to lines and columns; a line ends at LF, CR LF or a lone CR, as the reader counts. */
function lineColumns(text: string): (offset: number) => TextPosition {
  const starts = [0];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x0a || (c === 0x0d && text.charCodeAt(i + 1) !== 0x0a)) starts.push(i + 1);
  }
  return (offset) => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((starts[middle] as number) <= offset) low = middle;
      else high = middle - 1;
    }
    return { line: low + 1, column: offset - (starts[low] as number) + 1 };
  };
}
