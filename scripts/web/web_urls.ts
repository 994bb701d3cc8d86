import { isPlaceholderBackend } from '../../lib/release_placeholders';
import { checkBackendUrl } from '../../src/config/backend_url';

/** A setting of the web build that would give a site that cannot work. */
export class WebBuildError extends Error {
  override name = 'WebBuildError';
}

/**
 * The backend of a published site, never a placeholder. A site served over https may not call a plain-http backend
 * (browsers block mixed content), so http is accepted for loopback addresses only, which
 * browsers treat as secure and which serve for local tries.
 */
export function checkWebBackendUrl(text: string): string {
  const url = new URL(checkBackendUrl(text));
  if (isPlaceholderBackend(text)) {
    throw new WebBuildError(
      `EXPO_PUBLIC_BACKEND_URL is "${text}", a host kept for examples that no backend answers: ` +
        "give your backend's address.",
    );
  }
  if (url.protocol === 'https:' || isLoopback(url.hostname)) return text;
  throw new WebBuildError(
    `EXPO_PUBLIC_BACKEND_URL is "${text}": a site served over https cannot call a plain-http ` +
      'backend (the browser blocks it as mixed content). Give an https address; http is ' +
      'accepted only for localhost and 127.0.0.1, for tries on this machine.',
  );
}

/** Host names that always reach this machine, as URL writes them. */
export function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

/**
 * The address the site is published at, for the link previews' absolute URLs. The app is
 * served from the root of its host (its scripts and its routes are named from "/"), so a path
 * is refused rather than giving previews that point to nothing.
 */
export function checkSiteUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch (error) {
    throw new WebBuildError(`SITE_URL "${text}" is not a URL such as https://www.example.com`, {
      cause: error,
    });
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new WebBuildError(`SITE_URL "${text}" must start with https:// or http://`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new WebBuildError(`SITE_URL "${text}" must not carry a user name or password`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new WebBuildError(
      `SITE_URL "${text}" has a path, query or fragment: the site must be served from the ` +
        'root of its host, such as https://www.example.com',
    );
  }
  return url.origin;
}

/**
 * The main bundle holds, as a string, the backend address it was built against: a transform
 * cache that handed back an earlier build's modules (scripts/metro_cache.ts) would give a site
 * that talks to another backend, and nothing else would show it.
 */
export function checkCompiledBackend(bundle: string, backendUrl: string): void {
  if (bundle.includes(JSON.stringify(backendUrl))) return;
  throw new WebBuildError(
    `the main bundle does not hold its backend address "${backendUrl}": Metro's cache handed ` +
      "back an earlier build's modules (scripts/metro_cache.ts, and its row in CONTRIBUTING.md, " +
      '"Workarounds on libraries")',
  );
}
