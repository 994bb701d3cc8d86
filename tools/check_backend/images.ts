import { causeMessages } from '../../src/services/error_causes';
import { IMAGE_HEADER_BYTES, imageSize } from './image_size';
import { oversizeProblem, type PictureBox } from './picture_boxes';
import { formatSeconds } from './time_limit';

/** Why a stored image URL would leave its picture empty, or null when it answers an image. */
export type ImageProblem = string | null;

export type FetchImage = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/**
 * Asks for the image as the app's image loader would (GET, redirects followed) and looks at the
 * status, the content type and the picture's size in its header, held to the boxes it is drawn
 * in; the rest of the body is dropped unread.
 */
export async function imageProblem(
  url: string,
  boxes: readonly PictureBox[],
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
    const problem =
      response.status !== 200
        ? `answers HTTP ${response.status}`
        : contentType === null
          ? 'answers 200 without a content type'
          : !/^image\//i.test(contentType.trim())
            ? `answers ${contentType}, not an image`
            : null;
    if (problem !== null) {
      await response.body?.cancel().catch(() => undefined);
      return problem;
    }
    const size = imageSize(await headOf(response.body));
    if (size === null) return `answers ${contentType} that is no PNG, JPEG, GIF or WebP picture`;
    return oversizeProblem(size, boxes);
  } catch (error) {
    if (deadline.aborted) return deadlineProblem();
    if (controller.signal.aborted) return `no answer within ${formatSeconds(seconds)} s`;
    return `cannot be fetched: ${causeMessages(error) || 'request failed'}`;
  } finally {
    clearTimeout(timer);
  }
}

/** The first bytes of a body, enough for a picture's header; the rest is not downloaded. */
async function headOf(body: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  while (size < IMAGE_HEADER_BYTES) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
  }
  await reader.cancel().catch(() => undefined);
  return Buffer.concat(chunks);
}
