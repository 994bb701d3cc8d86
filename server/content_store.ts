import { readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

import { configuredBackendUrl, storageAddress } from '../src/config/backend_url';
import { DOCUMENT_NAMES, type DocumentName } from '../src/services/endpoints';
import { checkDocument } from '../tools/check_content/document_check';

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

/**
 * Reads the content files on every request, so that the owner can edit them while the backend
 * runs. Documents are served as the bytes of their file, keeping number literals such as 85.0,
 * once the app's own reader and the page's take them.
 */
export class ContentStore {
  constructor(readonly dir: string) {}

  async documentBytes(name: DocumentName): Promise<Buffer> {
    const file = join(this.dir, `${name}.json`);
    const named = relative(process.cwd(), file);
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch (cause) {
      const code =
        typeof cause === 'object' && cause !== null && 'code' in cause ? cause.code : null;
      const why = code === null ? '' : ` (${String(code)})`;
      throw new ContentError(`${named}: cannot read it${why}`, { cause });
    }
    const { findings, positions } = checkDocument(name, bytes, SAMPLE_STORAGE);
    const errors = findings.filter((finding) => finding.severity === 'error');
    if (errors.length > 0) {
      const lines = errors.map((error) => {
        const at =
          error.at ?? (error.path !== null && positions !== null ? positions.at(error.path) : null);
        return `${named}${at === null ? '' : `:${at.line}:${at.column}`}: ${error.message}`;
      });
      throw new ContentError(lines.join('; '));
    }
    return bytes;
  }

  async services(): Promise<Service[]> {
    const bytes = await this.documentBytes('services-data');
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

  async findService(slug: string): Promise<Service | undefined> {
    return (await this.services()).find((service) => service.slug === slug);
  }

  /** Fails with the first unreadable file, so a broken content folder is found at start. */
  async check(): Promise<void> {
    for (const name of DOCUMENT_NAMES) await this.documentBytes(name);
    await this.services();
  }
}
