// Run by npm before `npm start`, `npm run web` and `npm test`, so it must load on any Node.js:
// plain CommonJS, no syntax newer than the versions it turns away.
'use strict';

// The engines field, as Expo's own: 22 from 22.13, 24 from 24.3, then 26 and every later line
// (25, a short-lived odd release line, is not among Expo's).
function isSupportedNode(version) {
  const parts = version.replace(/^v/, '').split('.').map(Number);
  const major = parts[0];
  const minor = parts[1];
  if (major === 22) return minor >= 13;
  if (major === 24) return minor >= 3;
  return major >= 26;
}

module.exports = { isSupportedNode: isSupportedNode };

if (require.main === module && !isSupportedNode(process.version)) {
  const range = require('../package.json').engines.node;
  console.error(
    'This project needs Node.js ' + range + ' (see .nvmrc); this is ' + process.version + '.',
  );
  process.exit(1);
}
