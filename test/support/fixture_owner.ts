import { ownerPaths } from '../../lib/owner_source';

/**
 * The tests' own owner: unit, screen, backend and checker tests expect its values, whatever owner
 * is in use. Another shape than the sample's on purpose (three JPEG projects, two services, one
 * entry per résumé list), so that nothing passes by holding the sample.
 */
export const fixtureOwner = ownerPaths('test/fixtures/owner');
