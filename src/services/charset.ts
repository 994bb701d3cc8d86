import { parse as parseMediaType } from 'content-type';

import { FormatError } from './errors';
import {
  decodeAscii,
  decodeLatin1,
  decodeUtf8,
  isEngineLimit,
  textTooLarge,
} from './text_decoders';

export type Charset = 'UTF-8' | 'ISO-8859-1' | 'US-ASCII';

/** The IANA names and aliases of the three sets we read, in lower case. */
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...['utf-8', 'csutf8'].map((name): [string, Charset] => [name, 'UTF-8']),
  ...[
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name): [string, Charset] => [name, 'ISO-8859-1']),
  ...[
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us-ascii',
    'us',
    'ibm367',
    'cp367',
    'csascii',
    'ascii',
  ].map((name): [string, Charset] => [name, 'US-ASCII']),
]);

/** A missing content-type header is read as this. */
const DEFAULT_MEDIA_TYPE = 'application/octet-stream';

/**
 * The character set an answer is in, from its content-type header (null when there is none).
 * JSON without a charset is UTF-8; a listed charset is used; anything else is ISO-8859-1.
 */
export function charsetOf(contentType: string | null): Charset {
  let mediaType: { type: string; parameters: Record<string, string> };
  try {
    mediaType = parseMediaType(tabsAroundSemicolonsAsSpaces(contentType ?? DEFAULT_MEDIA_TYPE));
  } catch (error) {
    throw new FormatError(`Malformed content-type "${contentType}"`, { cause: error });
  }
  const charset = mediaType.parameters['charset'];
  if (charset === undefined) {
    return mediaType.type === 'application/json' ? 'UTF-8' : 'ISO-8859-1';
  }
  return CHARSET_NAMES.get(charset.toLowerCase()) ?? 'ISO-8859-1';
}

/**
 * HTTP allows tabs as well as spaces around ";", where the media-type parser takes spaces only.
 * Those tabs become spaces; a tab anywhere else, or inside a quoted value, is left as it is for
 * the parser to judge.
 */
function tabsAroundSemicolonsAsSpaces(header: string): string {
  if (!header.includes('\t')) return header;
  let result = '';
  let quoted = false;
  for (let i = 0; i < header.length; i++) {
    const character = header[i]!;
    if (quoted) {
      result += character;
      if (character === '\\') result += header[++i] ?? '';
      else if (character === '"') quoted = false;
    } else {
      if (character === '"') quoted = true;
      result += character === '\t' && besideSemicolon(header, i) ? ' ' : character;
    }
  }
  return result;
}

/** Whether only spaces and tabs stand between this place and a ";" on one side. */
function besideSemicolon(header: string, at: number): boolean {
  const blank = (c: string | undefined) => c === ' ' || c === '\t';
  let before = at - 1;
  while (blank(header[before])) before--;
  let after = at + 1;
  while (blank(header[after])) after++;
  return header[before] === ';' || header[after] === ';';
}

/**
 * Strict: malformed UTF-8 and bytes above 127 in US-ASCII fail; nothing is replaced. A text
 * longer than the engine can make is reported as too large.
 */
export function decodeBody(bytes: Uint8Array, charset: Charset): string {
  try {
    switch (charset) {
      case 'UTF-8':
        return decodeUtf8(bytes);
      case 'ISO-8859-1':
        return decodeLatin1(bytes);
      case 'US-ASCII':
        return decodeAscii(bytes);
    }
  } catch (error) {
    if (isEngineLimit(error)) throw textTooLarge(bytes.length, error);
    throw error;
  }
}
