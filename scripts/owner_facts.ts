import { readFileSync } from 'node:fs';

import type sampleOwner from '../src/config/owner.json';
import { ownerFile } from './owner_source';

export type OwnerJson = typeof sampleOwner;

/**
 * owner.json as the build reads it outside the bundle (the page, the manifest): the same file
 * Metro compiles in, PORTFOLIO_OWNER's when that is set.
 */
export function readOwnerJson(): OwnerJson {
  return JSON.parse(readFileSync(ownerFile(), 'utf8')) as OwnerJson;
}
