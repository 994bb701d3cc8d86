import type sampleOwner from '../src/config/owner.json';
import { readOwnerJson as readJson } from './owner_source';

export type OwnerJson = typeof sampleOwner;

/**
 * owner.json as the build reads it outside the bundle (the page, the manifest): the same file
 * Metro compiles in, PORTFOLIO_OWNER's when that is set.
 */
export function readOwnerJson(): OwnerJson {
  return readJson();
}
