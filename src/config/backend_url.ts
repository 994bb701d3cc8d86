/** The sample backend's address, used when no other backend is configured. */
export const SAMPLE_BACKEND_URL = 'http://localhost:8787';

export class BackendUrlError extends Error {
  override name = 'BackendUrlError';
}

/**
 * A backend base URL is a scheme and a host (with an optional port) and nothing else: every
 * request and image URL is formed by appending to it, so a path, a query or a trailing slash
 * would silently produce wrong addresses.
 */
export function checkBackendUrl(text: string): string {
  const problem = backendUrlProblem(text);
  if (problem !== null) {
    throw new BackendUrlError(
      `EXPO_PUBLIC_BACKEND_URL must be a scheme and a host such as https://api.example.com, ` +
        `with no path, query or trailing slash; "${text}" ${problem}.`,
    );
  }
  return text;
}

function backendUrlProblem(text: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/s.exec(text);
  if (match === null) return 'is not of the form scheme://host';
  const [, scheme, authority, rest] = match as unknown as [string, string, string, string];
  if (!/^https?$/i.test(scheme)) return `has the scheme "${scheme}", not http or https`;
  if (authority === '') return 'has no host';
  if (authority.includes('@')) return 'carries user information';
  if (/\s/.test(text)) return 'contains white space';
  if (rest === '/') return 'ends with a slash';
  if (rest.startsWith('/')) return `has the path "${rest}"`;
  if (rest.startsWith('?')) return 'has a query';
  if (rest.startsWith('#')) return 'has a fragment';
  try {
    new URL(text);
  } catch {
    return 'does not parse as a URL';
  }
  return null;
}
