import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ownerPaths } from '../../lib/owner_source';

/*
 * The owner in use (PORTFOLIO_OWNER's folder, or the sample's), read as raw JSON: the browser
 * tests take every expected value from the owner's own files, never through the app's loader.
 */

const owner = ownerPaths();

/** One of the owner's documents, as JSON.parse reads it. */
export function ownerDocument<T = Record<string, unknown>>(name: string): T {
  return JSON.parse(readFileSync(path.join(owner.content, `${name}.json`), 'utf8')) as T;
}

/** The owner's document as its bytes' text, for tests that serve it changed. */
export function ownerDocumentText(name: string): string {
  return readFileSync(path.join(owner.content, `${name}.json`), 'utf8');
}

/** The user a document names: the name and photo the drawer shows. */
export function ownerUser(name = 'home-data'): { name: string; photo: string } {
  const document = ownerDocument<{ user: { name: string; profile: { photo: string } } }>(name);
  return { name: document.user.name, photo: document.user.profile.photo };
}

/** The owner's owner.json. */
export interface OwnerFacts {
  readonly name: string;
  readonly birthDate: string;
  readonly websiteHost: string;
  readonly phone: string;
  readonly town: string;
  readonly country: string;
  readonly email: string;
  readonly roleLine: string;
  readonly introduction: string;
  readonly profile: {
    readonly intro: string;
    readonly expertise: string;
    readonly founder: string;
    readonly degree: string;
    readonly freelance: string;
  };
  readonly socialLinks: { readonly facebook: string; readonly instagram: string };
  readonly creditLineStart: string;
  readonly app: { readonly name: string; readonly slug: string; readonly id: string };
  readonly brandColor: string;
}

export const ownerFacts: OwnerFacts = JSON.parse(readFileSync(owner.ownerFile, 'utf8'));

/** A packaged picture of the owner's, such as pdg.jpg. */
export function ownerImage(name: string): string {
  return path.join(owner.images, name);
}
