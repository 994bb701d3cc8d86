const HEX = '0123456789ABCDEF';

/** ASCII letters, digits and - . _ ~ travel as they are. */
function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  );
}

function pushByte(out: string[], byte: number): void {
  if (isUnreserved(byte)) out.push(String.fromCharCode(byte));
  else if (byte === 0x20) out.push('+');
  else out.push('%', HEX.charAt(byte >> 4), HEX.charAt(byte & 0x0f));
}

/**
 * One name or value, byte by byte over its UTF-8 form. A lone surrogate has no UTF-8 form and
 * is sent as U+FFFD, as TextEncoder would. Not URLSearchParams: it leaves "*" and escapes "~".
 */
export function encodeFormComponent(text: string): string {
  const out: string[] = [];
  for (let i = 0; i < text.length; i++) {
    let point = text.charCodeAt(i);
    if (point < 0x80) {
      pushByte(out, point);
      continue;
    }
    if (point >= 0xd800 && point <= 0xdfff) {
      const low = text.charCodeAt(i + 1);
      if (point <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) {
        point = 0x10000 + ((point - 0xd800) << 10) + (low - 0xdc00);
        i++;
      } else {
        point = 0xfffd;
      }
    }
    if (point < 0x800) {
      pushByte(out, 0xc0 | (point >> 6));
    } else if (point < 0x10000) {
      pushByte(out, 0xe0 | (point >> 12));
      pushByte(out, 0x80 | ((point >> 6) & 0x3f));
    } else {
      pushByte(out, 0xf0 | (point >> 18));
      pushByte(out, 0x80 | ((point >> 12) & 0x3f));
      pushByte(out, 0x80 | ((point >> 6) & 0x3f));
    }
    pushByte(out, 0x80 | (point & 0x3f));
  }
  return out.join('');
}

/** Fields in the given order, each as name=value, joined by "&"; empty values are kept. */
export function encodeForm(fields: readonly (readonly [name: string, value: string])[]): string {
  return fields
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`)
    .join('&');
}
