/**
 * The notice URLs carry their secret in themselves (a webhook's path or query, an SMTP
 * password): only the host may appear in a log line or an error.
 */

export class NoticeSettingsError extends Error {
  override name = 'NoticeSettingsError';
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export function isLoopback(url: URL): boolean {
  return LOOPBACK.test(url.hostname);
}

/**
 * Reads a URL of one of the given schemes. `source` names where it came from (a flag, a
 * variable, a credential file) for the error, which never repeats the value.
 */
export function readSecretUrl(value: string, schemes: readonly string[], source: string): URL {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new NoticeSettingsError(`${source} is not a URL`);
  }
  if (!schemes.includes(url.protocol.slice(0, -1))) {
    throw new NoticeSettingsError(
      `${source} must be a URL of ${schemes.map((scheme) => `${scheme}://`).join(' or ')}, not ${url.protocol}//`,
    );
  }
  if (url.hostname === '') throw new NoticeSettingsError(`${source} names no host`);
  return url;
}
