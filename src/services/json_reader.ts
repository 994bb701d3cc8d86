import { FormatError } from './errors';
import type { JsonObject, JsonValue } from './json_value';

/** Text that is not JSON, with where the reader gave up. */
export class JsonSyntaxError extends FormatError {
  override name = 'JsonSyntaxError';
  constructor(
    readonly problem: string,
    /** Index of the offending UTF-16 code unit in the text. */
    readonly position: number,
    readonly line: number,
    readonly column: number,
  ) {
    super(`${problem} at position ${position} (line ${line}, column ${column})`);
  }
}

/** An open object, or for an open array the index in `values` where its elements start. */
type Open = JsonObject | number;

// Character codes, named for reading.
const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const QUOTE = 34;
const PLUS = 43;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const UPPER_E = 69;
const OPEN_SQUARE = 91;
const BACKSLASH = 92;
const CLOSE_SQUARE = 93;
const LOWER_E = 101;
const LOWER_F = 102;
const LOWER_N = 110;
const LOWER_T = 116;
const OPEN_CURLY = 123;
const CLOSE_CURLY = 125;

/**
 * The longest integer literal read. An integer is kept exact as a bigint, and both making one
 * and showing it (its text form) cost more per digit as it grows: a 4-million-digit one takes
 * seconds. Up to 100 digits the cost per digit is still that of ordinary integers (a 4 MiB body
 * of 100-digit integers reads and shows as fast as one of 20-digit ones), and 100 is five times
 * the 20 digits of the largest 64-bit number a backend may hold.
 */
const MAX_INTEGER_DIGITS = 100;

/** Up to this many decimal digits, a number's digits are exact as a double. */
const SAFE_DIGITS = 15;
/** The powers of ten that are exact as doubles. */
const MAX_EXACT_POWER = 22;
const POWERS_OF_TEN: readonly number[] = Array.from({ length: MAX_EXACT_POWER + 1 }, (_, k) =>
  Number(`1e${k}`),
);

/**
 * Small integers are shared rather than made anew: a bigint is an object of its own, and a list
 * of small numbers would otherwise take four times the memory JSON.parse gives it.
 */
const SHARED_INTEGERS = 1024;
const POSITIVE: readonly bigint[] = Array.from({ length: SHARED_INTEGERS }, (_, n) => BigInt(n));
const NEGATIVE: readonly bigint[] = POSITIVE.map((n) => -n);
/** Keys up to this length are kept once per document, as JSON.parse does. */
const SHARED_KEY_LENGTH = 64;

/**
 * Every empty object is this one Map: a Map of its own for each would hold a list of empty
 * objects at three times what JSON.parse takes. Shared, it must stay empty, so it refuses every
 * change and is frozen.
 */
const EMPTY_OBJECT: JsonObject = (() => {
  const empty: JsonObject = new Map();
  const refuse = (): never => {
    throw new TypeError('An empty object read from JSON is shared and cannot be changed');
  };
  for (const method of ['set', 'delete', 'clear'] as const) {
    Object.defineProperty(empty, method, { value: refuse });
  }
  return Object.freeze(empty);
})();

/**
 * Strict RFC 8259 reader. Integers (no fraction, no exponent) become `bigint` with their exact
 * digits, other numbers `number`; objects become `Map`s in document order, where a repeated key
 * keeps its first place and takes the last value (every empty one is the same Map, which
 * refuses changes). Nesting is kept on an explicit stack, so depth is bounded by memory and never
 * by the call stack. An array's elements wait on one shared stack and are copied into an array
 * of their exact length when it closes.
 */
export function parseJson(text: string): JsonValue {
  const length = text.length;
  const stack: Open[] = [];
  /** The elements of the open arrays, innermost last. */
  const values = new ElementStack();
  /** The current key of each open object, innermost last. */
  const keys: string[] = [];
  const sharedKeys = new Map<string, string>();
  let pos = 0;
  let value: JsonValue;
  let c: number;

  const fail = (problem: string, at: number): never => {
    throw syntaxError(text, problem, at);
  };
  const unexpected = (at: number): never =>
    at >= length
      ? fail('Unexpected end of JSON text', at)
      : fail(`Unexpected character ${describe(text.charCodeAt(at))}`, at);

  // Where the next quote, backslash and control character are, found by the engine's own
  // searches and kept until passed, so each is searched for once over the whole text. Most
  // strings hold no escape and become one slice.
  let nextQuote = -1;
  let nextBackslash = -1;
  let nextControl = -1;
  const controlPattern = /[\u0000-\u001f]/g;

  // The first of the three at or after `from`; `length` when there is none.
  const nextSpecial = (from: number): number => {
    if (nextQuote < from) {
      nextQuote = text.indexOf('"', from);
      if (nextQuote < 0) nextQuote = length;
    }
    if (nextBackslash < from) {
      nextBackslash = text.indexOf('\\', from);
      if (nextBackslash < 0) nextBackslash = length;
    }
    if (nextControl < from) {
      controlPattern.lastIndex = from;
      const match = controlPattern.exec(text);
      nextControl = match === null ? length : match.index;
    }
    return Math.min(nextQuote, nextBackslash, nextControl);
  };

  // Reads a string whose opening quote is at `pos`; leaves `pos` after the closing quote.
  const readString = (): string => {
    const start = pos + 1;
    let at = nextSpecial(start);
    if (at === nextQuote && at < length) {
      pos = at + 1;
      return text.slice(start, at);
    }
    const parts: string[] = [];
    let chunkStart = start;
    for (;;) {
      if (at === length) fail('Unterminated string', length);
      const code = text.charCodeAt(at);
      if (code === QUOTE) {
        parts.push(text.slice(chunkStart, at));
        pos = at + 1;
        return parts.join('');
      }
      if (code !== BACKSLASH) {
        fail(`Unescaped control character ${describe(code)} in string`, at);
      }
      parts.push(text.slice(chunkStart, at));
      chunkStart = at + readEscape(at, parts);
      at = nextSpecial(chunkStart);
    }
  };

  // Reads the escape whose backslash is at `at` into `parts`; returns its length.
  const readEscape = (at: number, parts: string[]): number => {
    const escape = text.charCodeAt(at + 1);
    switch (escape) {
      case QUOTE:
        parts.push('"');
        return 2;
      case BACKSLASH:
        parts.push('\\');
        return 2;
      case 47:
        parts.push('/');
        return 2;
      case 98:
        parts.push('\b');
        return 2;
      case LOWER_F:
        parts.push('\f');
        return 2;
      case LOWER_N:
        parts.push('\n');
        return 2;
      case 114:
        parts.push('\r');
        return 2;
      case LOWER_T:
        parts.push('\t');
        return 2;
      case 117: {
        // Lone surrogates are kept as code units: a JavaScript string can hold them.
        let unit = 0;
        for (let k = at + 2; k < at + 6; k++) {
          const digit = hexValue(text.charCodeAt(k));
          if (digit < 0) {
            return k >= length
              ? fail('Unterminated string', length)
              : fail('Invalid \\u escape in string', k);
          }
          unit = unit * 16 + digit;
        }
        parts.push(String.fromCharCode(unit));
        return 6;
      }
      default:
        return at + 1 >= length
          ? fail('Unterminated string', length)
          : fail(`Invalid escape ${describe(escape)} in string`, at + 1);
    }
  };

  // Reads a number that starts at `pos` (a minus sign or a digit).
  const readNumber = (): number | bigint => {
    const start = pos;
    let i = pos;
    const negative = text.charCodeAt(i) === MINUS;
    if (negative) i++;
    // The digits, without point or sign, while they are few enough to be exact in a double.
    let mantissa = 0;
    let digits = 0;
    let code = text.charCodeAt(i);
    if (code === ZERO) {
      code = text.charCodeAt(++i);
    } else if (code > ZERO && code <= NINE) {
      do {
        mantissa = mantissa * 10 + (code - ZERO);
        digits++;
        code = text.charCodeAt(++i);
      } while (code >= ZERO && code <= NINE);
    } else {
      unexpected(i);
    }
    let integer = true;
    let exponent = 0;
    if (code === DOT) {
      integer = false;
      code = text.charCodeAt(++i);
      if (!(code >= ZERO && code <= NINE)) unexpected(i);
      do {
        mantissa = mantissa * 10 + (code - ZERO);
        digits++;
        exponent--;
        code = text.charCodeAt(++i);
      } while (code >= ZERO && code <= NINE);
    }
    let exact = digits <= SAFE_DIGITS;
    if (code === LOWER_E || code === UPPER_E) {
      integer = false;
      code = text.charCodeAt(++i);
      let exponentSign = 1;
      if (code === PLUS || code === MINUS) {
        if (code === MINUS) exponentSign = -1;
        code = text.charCodeAt(++i);
      }
      if (!(code >= ZERO && code <= NINE)) unexpected(i);
      let written = 0;
      do {
        if (written < 1e6) written = written * 10 + (code - ZERO);
        code = text.charCodeAt(++i);
      } while (code >= ZERO && code <= NINE);
      exponent += exponentSign * written;
    }
    pos = i;
    if (integer) {
      if (mantissa < SHARED_INTEGERS) {
        return (negative ? NEGATIVE[mantissa] : POSITIVE[mantissa]) as bigint;
      }
      if (exact) return BigInt(negative ? -mantissa : mantissa);
      if (digits > MAX_INTEGER_DIGITS) {
        fail(`Integer of ${digits} digits, more than ${MAX_INTEGER_DIGITS}`, start);
      }
      return BigInt(text.slice(start, i));
    }
    // An exact mantissa times an exact power of ten is one correctly rounded operation.
    exact = exact && exponent >= -MAX_EXACT_POWER && exponent <= MAX_EXACT_POWER;
    if (!exact) {
      const read = Number(text.slice(start, i));
      // A page would show "Infinity": such a number is no value a document can mean.
      if (!Number.isFinite(read))
        fail(`Number ${literalExcerpt(text, start, i)} beyond what a double holds`, start);
      return read;
    }
    const magnitude =
      exponent < 0
        ? mantissa / (POWERS_OF_TEN[-exponent] as number)
        : mantissa * (POWERS_OF_TEN[exponent] as number);
    return negative ? -magnitude : magnitude;
  };

  const readLiteral = (word: string, result: JsonValue): JsonValue => {
    for (let k = 1; k < word.length; k++) {
      if (text.charCodeAt(pos + k) !== word.charCodeAt(k)) unexpected(pos + k);
    }
    pos += word.length;
    return result;
  };

  // Reads `"key" :` at `pos` and leaves `pos` at the value that follows.
  const readKey = (): string => {
    if (text.charCodeAt(pos) !== QUOTE) unexpected(pos);
    let key = readString();
    if (key.length <= SHARED_KEY_LENGTH) {
      const shared = sharedKeys.get(key);
      if (shared === undefined) sharedKeys.set(key, key);
      else key = shared;
    }
    while ((c = text.charCodeAt(pos)) === SPACE || c === LF || c === CR || c === TAB) pos++;
    if (c !== COLON) unexpected(pos);
    pos++;
    return key;
  };

  for (;;) {
    // A value starts here.
    while ((c = text.charCodeAt(pos)) === SPACE || c === LF || c === CR || c === TAB) pos++;
    switch (c) {
      case QUOTE:
        value = readString();
        break;
      case OPEN_CURLY: {
        pos++;
        while ((c = text.charCodeAt(pos)) === SPACE || c === LF || c === CR || c === TAB) pos++;
        if (c === CLOSE_CURLY) {
          pos++;
          value = EMPTY_OBJECT;
          break;
        }
        const object: JsonObject = new Map();
        stack.push(object);
        keys.push(readKey());
        continue;
      }
      case OPEN_SQUARE: {
        pos++;
        while ((c = text.charCodeAt(pos)) === SPACE || c === LF || c === CR || c === TAB) pos++;
        if (c === CLOSE_SQUARE) {
          pos++;
          value = [];
          break;
        }
        stack.push(values.length);
        continue;
      }
      case LOWER_T:
        value = readLiteral('true', true);
        break;
      case LOWER_F:
        value = readLiteral('false', false);
        break;
      case LOWER_N:
        value = readLiteral('null', null);
        break;
      default:
        if (c === MINUS || (c >= ZERO && c <= NINE)) value = readNumber();
        else value = unexpected(pos);
    }

    // A value has ended: hand it to the enclosing containers, closing those that end here.
    let next = false;
    while (!next) {
      const depth = stack.length;
      while ((c = text.charCodeAt(pos)) === SPACE || c === LF || c === CR || c === TAB) pos++;
      if (depth === 0) {
        if (pos < length) fail(`Unexpected character ${describe(c)} after the JSON value`, pos);
        return value;
      }
      const top = stack[depth - 1] as Open;
      if (typeof top === 'number') {
        values.push(value);
        if (c === COMMA) {
          pos++;
          next = true;
        } else if (c === CLOSE_SQUARE) {
          pos++;
          stack.pop();
          value = values.take(top);
        } else {
          unexpected(pos);
        }
      } else {
        top.set(keys[keys.length - 1] as string, value);
        if (c === COMMA) {
          pos++;
          while ((c = text.charCodeAt(pos)) === SPACE || c === LF || c === CR || c === TAB) pos++;
          keys[keys.length - 1] = readKey();
          next = true;
        } else if (c === CLOSE_CURLY) {
          pos++;
          stack.pop();
          keys.pop();
          value = top;
        } else {
          unexpected(pos);
        }
      }
    }
  }
}

/** Elements per chunk of the element stack. */
const CHUNK = 4096;

/**
 * The elements of the open arrays, kept in chunks: one long growing array would leave each of
 * its outgrown copies behind until the next full collection, three times the list in all.
 */
class ElementStack {
  private readonly chunks: JsonValue[][] = [[]];
  length = 0;

  push(value: JsonValue): void {
    let last = this.chunks[this.chunks.length - 1] as JsonValue[];
    if (last.length === CHUNK) {
      last = [];
      this.chunks.push(last);
    }
    last.push(value);
    this.length++;
  }

  /** Removes the elements from `start` on, into an array of exactly their number. */
  take(start: number): JsonValue[] {
    const first = Math.floor(start / CHUNK);
    const offset = start - first * CHUNK;
    const head = this.chunks[first] as JsonValue[];
    this.length = start;
    if (first === this.chunks.length - 1) return head.splice(offset);
    // concat sizes its result once, from the lengths of its arguments.
    const rest = this.chunks.splice(first + 1);
    return head.splice(offset).concat(...rest);
  }
}

/** A number literal for a message: a long one cut in its middle. */
function literalExcerpt(text: string, start: number, end: number): string {
  if (end - start <= 24) return text.slice(start, end);
  return `${text.slice(start, start + 10)}…${text.slice(end - 10, end)}`;
}

function hexValue(code: number): number {
  if (code >= ZERO && code <= NINE) return code - ZERO;
  const lower = code | 0x20;
  if (lower >= 97 && lower <= LOWER_F) return lower - 87;
  return -1;
}

function describe(code: number): string {
  if (code >= 0x21 && code <= 0x7e) return `'${String.fromCharCode(code)}'`;
  return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** Line and column are only worked out once something has gone wrong. */
function syntaxError(text: string, problem: string, position: number): JsonSyntaxError {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < position && i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === LF || (code === CR && text.charCodeAt(i + 1) !== LF)) {
      line++;
      lineStart = i + 1;
    }
  }
  return new JsonSyntaxError(problem, position, line, position - lineStart + 1);
}
