import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ownerDir } from '../../lib/owner_source';

const root = path.resolve(__dirname, '..', '..');

/** True when the suite runs with another owner than this checkout's (PORTFOLIO_OWNER). */
export const otherOwner = ownerDir() !== null;

/**
 * The sample owner's own words, read from this checkout's owner.json and contact document (not
 * through PORTFOLIO_OWNER): what must be gone from a build made for another owner.
 */
export function sampleOwnerWords(): string[] {
  const facts = JSON.parse(readFileSync(path.join(root, 'owner/owner.json'), 'utf8')) as {
    name: string;
    email: string;
    phone: string;
    websiteHost: string;
    roleLine: string;
    introduction: string;
    creditLineStart: string;
    profile: Record<string, string>;
    socialLinks: Record<string, string>;
    app: { id: string };
  };
  const surname = facts.name.split(' ').at(-1)!;
  return [
    facts.name,
    surname,
    facts.email,
    facts.phone,
    facts.phone.replace(/\D/g, ''),
    facts.websiteHost,
    facts.roleLine,
    facts.introduction,
    facts.creditLineStart,
    facts.profile.intro!,
    facts.profile.expertise!,
    facts.profile.founder!,
    ...Object.values(facts.socialLinks),
    facts.app.id,
  ];
}

/** The sample owner's words found in a text, compared without case. */
export function sampleOwnerTraces(text: string): string[] {
  const lower = text.toLowerCase();
  return sampleOwnerWords().filter((word) => lower.includes(word.toLowerCase()));
}
