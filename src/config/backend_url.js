// Plain CommonJS: the app, the start script and app.config.ts (loaded by Node without a
// TypeScript transform) all check the backend base URL with this one function.

/** The sample backend's address, used when no other backend is configured. */
const SAMPLE_BACKEND_URL = 'http://localhost:8787';

/** Where a backend serves its documents and its stored pictures, under its base URL. */
const API_PATH = '/api';
const STORAGE_PATH = '/storage/';

class BackendUrlError extends Error {
  constructor(message) {
    super(message);
    this.name = 'BackendUrlError';
  }
}

/**
 * A backend base URL is a scheme and a host (with an optional port) and nothing else: every
 * request and image URL is formed by appending to it, so a path, a query or a trailing slash
 * would silently produce wrong addresses.
 */
function checkBackendUrl(text) {
  const problem = backendUrlProblem(text);
  if (problem !== null) {
    throw new BackendUrlError(
      'EXPO_PUBLIC_BACKEND_URL must be a scheme and a host such as https://api.example.com, ' +
        `with no path, query or trailing slash; "${text}" ${problem}.`,
    );
  }
  return text;
}

function backendUrlProblem(text) {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/s.exec(text);
  if (match === null) return 'is not of the form scheme://host';
  const [, scheme, authority, rest] = match;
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

/** The backend an app or a build talks to: the configured one (checked), else the sample's. */
function configuredBackendUrl(configured) {
  return checkBackendUrl(configured || SAMPLE_BACKEND_URL);
}

/** The base of the documents' and the message form's addresses. */
function apiAddress(backendUrl) {
  return `${backendUrl}${API_PATH}`;
}

/** The base a stored picture's name is appended to. */
function storageAddress(backendUrl) {
  return `${backendUrl}${STORAGE_PATH}`;
}

module.exports = {
  API_PATH,
  STORAGE_PATH,
  BackendUrlError,
  checkBackendUrl,
  configuredBackendUrl,
  apiAddress,
  storageAddress,
};
