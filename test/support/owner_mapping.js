// Jest's counterpart of metro.config.js's owner rules: the sample owner's facts and packaged
// pictures, as src/config/ names them (and tests that read owner.json), from another folder.
const path = require('node:path');

/** moduleNameMapper entries for the owner folder `paths` (from ownerPaths). */
function ownerMapping(paths) {
  return {
    '^(\\.\\./)+owner/owner\\.json$': paths.ownerFile,
    '^(\\.\\./)+owner/images/([^/]+)$': path.join(paths.images, '$2'),
  };
}

module.exports = { ownerMapping };
