import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { DOCUMENT_NAMES, type DocumentName } from '../src/services/endpoints';

/** A GET document under /api, which lives in <name>.json. */
export function isDocumentName(name: string): name is DocumentName {
  return (DOCUMENT_NAMES as readonly string[]).includes(name);
}

/** A content file is missing or is not the JSON it must be. */
class ContentError extends Error {
  override name = 'ContentError';
}

export interface Service {
  readonly slug: string;
  readonly [member: string]: unknown;
}

/**
 * Reads the content files on every request, so that the owner can edit them while the backend
 * runs. Documents are served as the bytes of their file, keeping number literals such as 85.0.
 */
export class ContentStore {
  constructor(readonly dir: string) {}

  async documentBytes(name: DocumentName): Promise<Buffer> {
    const file = join(this.dir, `${name}.json`);
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch (cause) {
      throw new ContentError(`cannot read ${file}`, { cause });
    }
    try {
      JSON.parse(bytes.toString('utf8'));
    } catch (cause) {
      throw new ContentError(`${file} is not JSON`, { cause });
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
