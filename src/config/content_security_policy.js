// Plain CommonJS, like backend_url.js: whatever writes the web page (app.config.ts, a build
// script) reads it in Node without a TypeScript transform.
const { apiAddress, checkBackendUrl, storageAddress } = require('./backend_url');
const { sentryEnvelopeAddress } = require('./sentry_dsn');

const HASH = /^sha(256|384|512)-[A-Za-z0-9+/]+={0,2}$/;

const WORKER_PATH = /^\/[A-Za-z0-9/._-]*$/;

/**
 * The web page's Content-Security-Policy, from the backend base URL: nothing unless named, and
 * every kind of thing the page may load named with only what the app needs: scripts, styles,
 * fonts and the manifest from the page's own origin; pictures from it and from the storage base
 * URL (the owner's photo, the projects' pictures); requests to the API base only; no frames,
 * plug-ins, media, form posts or base element, and no worker but the site's own service worker
 * when `site.worker` names its path (by its full address where the site's is known, else from the
 * page's origin). `inline` names, as 'sha256-…' hashes, the inline script and style elements the
 * page keeps (none unless given). With `site.sentryDsn`, failure reports may also go to its
 * envelope address. Who may frame the page cannot be said here: a meta element cannot carry
 * frame-ancestors, the host sends it.
 */
function contentSecurityPolicy(backendBaseUrl, inline = {}, site = {}) {
  // The base URL has no path (checked): its origin, in lower case, is all there is to it.
  const origin = new URL(checkBackendUrl(backendBaseUrl)).origin;
  const sources = (hashes = []) =>
    hashes
      .map((hash) => {
        if (!HASH.test(hash))
          throw new TypeError(`"${hash}" is not a sha256-, sha384- or sha512- hash`);
        return ` '${hash}'`;
      })
      .join('');
  return [
    "default-src 'none'",
    `script-src 'self'${sources(inline.scripts)}`,
    `style-src 'self'${sources(inline.styles)}`,
    "font-src 'self'",
    // A path ending in "/" allows everything under it.
    `img-src 'self' ${storageAddress(origin)}`,
    `connect-src ${apiAddress(origin)}/${site.sentryDsn ? ` ${sentryEnvelopeAddress(site.sentryDsn)}` : ''}`,
    "manifest-src 'self'",
    "media-src 'none'",
    "frame-src 'none'",
    `worker-src ${workerSource(site)}`,
    "object-src 'none'",
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** A source cannot name a path without a host: without the site's address, its origin. */
function workerSource({ worker, siteUrl = null }) {
  if (worker === undefined) return "'none'";
  if (!WORKER_PATH.test(worker)) throw new TypeError(`"${worker}" is not a plain path`);
  return siteUrl === null ? "'self'" : `${new URL(siteUrl).origin}${worker}`;
}

module.exports = { contentSecurityPolicy };
