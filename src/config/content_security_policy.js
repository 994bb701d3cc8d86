// Plain CommonJS, like backend_url.js: whatever writes the web page (app.config.ts, a build
// script) reads it in Node without a TypeScript transform.
const { checkBackendUrl } = require('./backend_url');

const HASH = /^sha(256|384|512)-[A-Za-z0-9+/]+={0,2}$/;

/**
 * The web page's Content-Security-Policy, from the backend base URL: scripts, styles and fonts
 * from the page's own origin only, pictures from it and from the storage base URL's origin,
 * requests to the backend's origin only. `inline` names, as 'sha256-…' hashes, the inline
 * script and style elements the page keeps (none unless given).
 */
function contentSecurityPolicy(backendBaseUrl, inline = {}) {
  const backend = new URL(checkBackendUrl(backendBaseUrl)).origin;
  const storage = new URL(`${backendBaseUrl}/storage/`).origin;
  const sources = (hashes = []) =>
    hashes
      .map((hash) => {
        if (!HASH.test(hash))
          throw new TypeError(`"${hash}" is not a sha256-, sha384- or sha512- hash`);
        return ` '${hash}'`;
      })
      .join('');
  return [
    "default-src 'self'",
    `script-src 'self'${sources(inline.scripts)}`,
    `style-src 'self'${sources(inline.styles)}`,
    "font-src 'self'",
    `img-src 'self' ${storage}`,
    `connect-src ${backend}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

module.exports = { contentSecurityPolicy };
