import { cacheFile, fileAt } from '../media/files.native';
import type * as Contract from './index';
import { log } from '../../lib/logger';

let nextFile = 0;

function dataUri(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return 'data:image/png;base64,' + btoa(binary);
}

/**
 * Phones write the file when the screen asks for it; nothing to get ready beforehand, and no
 * size from it (the caller decodes for that).
 */
export async function preparePictureUri(
  _bytes: Uint8Array,
): Promise<{ width: number; height: number } | undefined> {
  return undefined;
}

/** A file in the cache folder holding the bytes (a data URI if it cannot be written). */
export function bytesToUri(bytes: Uint8Array): string {
  try {
    const file = cacheFile(`picture-${Date.now()}-${nextFile++}.png`);
    file.write(bytes);
    return file.uri;
  } catch (e) {
    log.debug('Picture file not written: ' + String(e));
    return dataUri(bytes);
  }
}

export function releasePictureUri(uri: string): void {
  if (!uri.startsWith('file:')) return;
  try {
    fileAt(uri).delete();
  } catch {
    // The cache folder is the system's to clear.
  }
}

// The image view decodes as it shows.
export function whenPictureDecoded(): Promise<void> {
  return Promise.resolve();
}

({
  preparePictureUri,
  bytesToUri,
  releasePictureUri,
  whenPictureDecoded,
}) satisfies typeof Contract;
