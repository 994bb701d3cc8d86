/** What the backend sent, or the URL we were given, is not in a form we can read. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/**
 * A body larger than the client reads, or a text longer than the engine can hold. Both are
 * reported as such, never as a malformed body.
 */
export class BodyTooLargeError extends FormatError {
  override name = 'BodyTooLargeError';
}

/** The request did not get an answer: refused, reset, host not found, too many redirects. */
export class ClientError extends Error {
  override name = 'ClientError';
  constructor(
    message: string,
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(`${message} (${url})`, options);
  }
}

/** The backend answered a message post with a status outside 2xx. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(
    readonly status: number,
    readonly url: string,
    /** The decoded answer, when it was JSON. */
    readonly body: unknown,
    /** Why the answer could not be decoded, when it could not. */
    options?: { cause?: unknown },
  ) {
    super(`HTTP ${status} from ${url}`, options);
  }
}
