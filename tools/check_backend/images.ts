import { formatSeconds } from './time_limit';

/** Why a stored image URL would leave its picture empty, or null when it answers an image. */
export type ImageProblem = string | null;

export type FetchImage = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/**
 * Asks for the image as the app's image loader would (GET, redirects followed) and looks only
 * at the status and the content type; the body is dropped unread.
 */
export async function imageProblem(
  url: string,
  seconds: number,
  deadline: AbortSignal,
  fetchImage: FetchImage = (target, init) => fetch(target, init),
): Promise<ImageProblem> {
  try {
    new URL(url);
  } catch {
    return 'is not a valid URL';
  }
  const deadlineProblem = () => (deadline.reason as Error).message;
  if (deadline.aborted) return deadlineProblem();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), seconds * 1000);
  try {
    const response = await fetchImage(url, {
      signal: AbortSignal.any([controller.signal, deadline]),
    });
    const contentType = response.headers.get('content-type');
    await response.body?.cancel().catch(() => undefined);
    if (response.status !== 200) return `answers HTTP ${response.status}`;
    if (contentType === null) return 'answers 200 without a content type';
    if (!/^image\//i.test(contentType.trim())) return `answers ${contentType}, not an image`;
    return null;
  } catch (error) {
    if (deadline.aborted) return deadlineProblem();
    if (controller.signal.aborted) return `no answer within ${formatSeconds(seconds)} s`;
    return `cannot be fetched: ${causeMessages(error)}`;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Node's fetch says "fetch failed" and keeps the socket's words in its causes. Read by shape:
 * under a test sandbox the errors come from another realm.
 */
function causeMessages(error: unknown): string {
  const messages: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current !== null && current !== undefined; depth++) {
    const message =
      typeof current === 'object' && 'message' in current && typeof current.message === 'string'
        ? current.message
        : String(current);
    if (message !== '' && !messages.includes(message)) messages.push(message);
    current = typeof current === 'object' && 'cause' in current ? current.cause : undefined;
  }
  return messages.join(': ') || 'request failed';
}
