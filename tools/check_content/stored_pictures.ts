import { open } from 'node:fs/promises';

import { findStoredFile } from '../../server/storage_files';
import { IMAGE_HEADER_BYTES, imageSize } from '../check_backend/image_size';
import { oversizeProblem, type PictureBox } from '../check_backend/picture_boxes';

/**
 * What is wrong with a picture file for the boxes it is drawn in, or null: not a picture the
 * app can show, or oversized. Only its first bytes are read.
 */
export async function pictureFileProblem(
  file: string,
  boxes: readonly PictureBox[],
): Promise<string | null> {
  let head: Uint8Array;
  try {
    const handle = await open(file, 'r');
    try {
      const buffer = Buffer.alloc(IMAGE_HEADER_BYTES);
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
      head = buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  } catch (error) {
    return `cannot be read: ${error instanceof Error ? error.message : String(error)}`;
  }
  const size = imageSize(head);
  if (size === null) return 'is no PNG, JPEG, GIF or WebP picture';
  return oversizeProblem(size, boxes);
}

/**
 * Where the app's request for a stored picture lands in the owner's storage folder, as the
 * sample backend resolves it: the URL as the platform normalises it (so "../" cannot climb out
 * of the storage path), then the sample backend's own lookup, which refuses any segment or link
 * that leads outside the folder. Null for a picture the storage does not hold.
 */
export async function storedPictureFile(
  url: string,
  storageBase: string,
  storageDir: string,
): Promise<string | null> {
  const base = new URL(storageBase);
  let asked: URL;
  try {
    asked = new URL(url);
  } catch {
    return null;
  }
  if (asked.origin !== base.origin || !asked.pathname.startsWith(base.pathname)) return null;
  const found = await findStoredFile(storageDir, asked.pathname.slice(base.pathname.length));
  return found?.path ?? null;
}
