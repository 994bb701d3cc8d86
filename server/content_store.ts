import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

import { configuredBackendUrl, storageAddress } from '../src/config/backend_url';
import { DOCUMENT_NAMES, type DocumentName } from '../src/services/endpoints';
import { checkDocument } from '../tools/check_content/document_check';
import { listElementTexts } from './member_texts';

/** A GET document under /api, which lives in <name>.json. */
export function isDocumentName(name: string): name is DocumentName {
  return (DOCUMENT_NAMES as readonly string[]).includes(name);
}

/** A content file is missing, or the app would refuse it: one line, naming the file. */
export class ContentError extends Error {
  override name = 'ContentError';
}

/**
 * The storage address the sample backend's own pictures are named from in its messages: its
 * default one, whatever the app is built against (a wrong setting there is not the backend's).
 */
export const SAMPLE_STORAGE = storageAddress(configuredBackendUrl(undefined));

export interface Service {
  readonly slug: string;
  readonly [member: string]: unknown;
}

/** A document as it is served: the checked bytes of its file and their entity tag. */
export interface ServedDocument {
  readonly bytes: Buffer;
  /** Strong: a digest of the bytes, the same for the same bytes whatever the file's dates. */
  readonly etag: string;
}

/** What a file held when it was last read: its document, or why it cannot be served. */
interface Loaded {
  /** The file's identity and dates when it was read; another key means it changed. */
  readonly key: FileKey;
  /**
   * The file changed within the clock's resolution of being read: a second write in that tick
   * would keep the key, so the file is read again until it is older than that.
   */
  readonly racy: boolean;
  readonly result: ServedDocument | ContentError;
  services?: Service[];
  /** services-data's detail answers by slug, cut from its bytes. */
  details?: Map<string, ServedDocument>;
}

/** Beyond any file system's timestamp granularity (FAT's is 2 s). */
const RACY_MS = 2500;

/**
 * Keeps each document's checked bytes in memory and sends them as they are, keeping number
 * literals such as 85.0, once the app's own reader and the page's take them. A file is looked at
 * (one stat for all the requests of a turn of the event loop) and read and checked again only
 * when it changed, so the owner's edits show at the next visit, and a document broken mid-edit
 * answers 500 until it is mended.
 */
export class ContentStore {
  private readonly loaded = new Map<DocumentName, Loaded>();
  private readonly loading = new Map<DocumentName, { key: FileKey; loaded: Promise<Loaded> }>();
  private readonly files = new Map<DocumentName, string>();
  private readonly looking = new Map<DocumentName, Promise<FileKey>>();

  constructor(readonly dir: string) {}

  async document(name: DocumentName): Promise<ServedDocument> {
    const { result } = await this.current(name);
    if (result instanceof ContentError) throw result;
    return result;
  }

  /** The file's state as last read, read again if it has changed since. */
  private async current(name: DocumentName): Promise<Loaded> {
    let file = this.files.get(name);
    if (file === undefined) {
      file = join(this.dir, `${name}.json`);
      this.files.set(name, file);
    }
    const key = await this.lookAt(name, file);
    const known = this.loaded.get(name);
    if (known !== undefined && !known.racy && sameKey(known.key, key)) return known;
    // Requests that find the same file while it is read share the one reading.
    const reading = this.loading.get(name);
    if (reading !== undefined && sameKey(reading.key, key)) return reading.loaded;
    const loaded = this.load(name, file).finally(() => {
      if (this.loading.get(name)?.loaded === loaded) this.loading.delete(name);
    });
    this.loading.set(name, { key, loaded });
    return loaded;
  }

  /**
   * The file's key, for every request that asks during this turn of the event loop: one stat,
   * once the turn's requests have all been received (setImmediate runs after the poll phase),
   * so it is later than any of them and sees whatever change was made before one was sent.
   */
  private lookAt(name: DocumentName, file: string): Promise<FileKey> {
    let looked = this.looking.get(name);
    if (looked === undefined) {
      looked = new Promise((resolve) =>
        setImmediate(() => {
          this.looking.delete(name);
          resolve(fileKey(file));
        }),
      );
      this.looking.set(name, looked);
    }
    return looked;
  }

  private async load(name: DocumentName, file: string): Promise<Loaded> {
    const startedAt = Date.now();
    const key = fileKey(file);
    const named = relative(process.cwd(), file);
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch (cause) {
      const code =
        typeof cause === 'object' && cause !== null && 'code' in cause ? cause.code : null;
      const why = code === null ? '' : ` (${String(code)})`;
      return this.keep(
        name,
        key,
        false,
        new ContentError(`${named}: cannot read it${why}`, { cause }),
      );
    }
    const racy = key !== null && Math.abs(startedAt - key.mtimeMs) < RACY_MS;
    const known = this.loaded.get(name);
    if (
      known !== undefined &&
      !(known.result instanceof ContentError) &&
      known.result.bytes.equals(bytes)
    ) {
      // Read again for a racy date, or touched: the same bytes, already checked.
      return this.keep(name, key, racy, known.result, known);
    }
    const { findings, positions } = checkDocument(name, bytes, SAMPLE_STORAGE);
    const errors = findings.filter((finding) => finding.severity === 'error');
    if (errors.length > 0) {
      const lines = errors.map((error) => {
        const at =
          error.at ?? (error.path !== null && positions !== null ? positions.at(error.path) : null);
        return `${named}${at === null ? '' : `:${at.line}:${at.column}`}: ${error.message}`;
      });
      return this.keep(name, key, racy, new ContentError(lines.join('; ')));
    }
    return this.keep(name, key, racy, served(bytes));
  }

  private keep(
    name: DocumentName,
    key: FileKey,
    racy: boolean,
    result: ServedDocument | ContentError,
    derived: Pick<Loaded, 'services' | 'details'> = {},
  ): Loaded {
    const loaded: Loaded = { ...derived, key, racy, result };
    this.loaded.set(name, loaded);
    return loaded;
  }

  async services(): Promise<Service[]> {
    const loaded = await this.current('services-data');
    if (loaded.result instanceof ContentError) throw loaded.result;
    loaded.services ??= servicesOf(loaded.result.bytes);
    return loaded.services;
  }

  /**
   * The detail answer of the first service with this slug, `{"service": ...}` around the
   * service's own text in services-data.json, so that its number literals reach the page too.
   */
  async serviceDocument(slug: string): Promise<ServedDocument | undefined> {
    const loaded = await this.current('services-data');
    if (loaded.result instanceof ContentError) throw loaded.result;
    loaded.details ??= serviceDetails(loaded.result.bytes);
    return loaded.details.get(slug);
  }

  /** Fails with the first unreadable file, so a broken content folder is found at start. */
  async check(): Promise<void> {
    for (const name of DOCUMENT_NAMES) await this.document(name);
    await this.services();
  }
}

function servicesOf(bytes: Buffer): Service[] {
  const document: unknown = JSON.parse(bytes.toString('utf8'));
  const list = (document as { services?: unknown } | null)?.services;
  if (!Array.isArray(list)) {
    throw new ContentError(`services-data.json has no "services" list`);
  }
  return list.filter(
    (entry): entry is Service =>
      typeof entry === 'object' && entry !== null && typeof (entry as Service).slug === 'string',
  );
}

function serviceDetails(bytes: Buffer): Map<string, ServedDocument> {
  const texts = listElementTexts(bytes.toString('utf8'), 'services');
  if (texts === null) throw new ContentError(`services-data.json has no "services" list`);
  const details = new Map<string, ServedDocument>();
  for (const text of texts) {
    const entry: unknown = JSON.parse(text);
    const slug = (entry as { slug?: unknown } | null)?.slug;
    if (typeof slug === 'string' && !details.has(slug)) {
      details.set(slug, served(Buffer.from(`{"service":${text}}`, 'utf8')));
    }
  }
  return details;
}

function served(bytes: Buffer): ServedDocument {
  // 162 bits of SHA-256: the same bytes, the same tag, on any machine and after any restart.
  const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
  return { bytes, etag };
}

/** What changes when the file does: device, inode, size and both dates; null when it is missing. */
type FileKey = {
  readonly dev: number;
  readonly ino: number;
  readonly size: number;
  readonly mtimeMs: number;
  readonly ctimeMs: number;
} | null;

/** Synchronous: a stat of a file in the page cache costs less than a trip through libuv's threads. */
function fileKey(file: string): FileKey {
  try {
    const { dev, ino, size, mtimeMs, ctimeMs } = statSync(file);
    return { dev, ino, size, mtimeMs, ctimeMs };
  } catch {
    return null;
  }
}

function sameKey(a: FileKey, b: FileKey): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.mtimeMs === b.mtimeMs &&
    a.ctimeMs === b.ctimeMs &&
    a.size === b.size &&
    a.ino === b.ino &&
    a.dev === b.dev
  );
}
