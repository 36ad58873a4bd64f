/*
 * Carries out the picture operations in a browser: bytes are decoded into an ImageBitmap, drawn on
 * a canvas at the wanted size and encoded from there. Temporary files are blobs in `tempDirs`,
 * which the whole module shares and which maps a directory's name to its files. createTempDir has
 * to run before writePng, and uploadPayload has to run before deleteTempDir drops the entry. The
 * caller of decodePicture owns the bitmap and must release it.
 */
import type * as Contract from './index';
import { minimumScale, thumbSize, THUMB_MAX_BYTES, THUMB_QUALITIES, uniqueName } from './shared';
import { pictureBlob } from '../pictureUri/index.web';
import { log } from '../../lib/logger';

type Picture = Contract.DecodedPicture<ImageBitmap>;

// A browser has no temporary directory: the files of an upload live in memory until deleted.
const tempDirs = new Map<string, Map<string, Blob>>();

// Decoding happens off the main thread (createImageBitmap), and so does encoding
// (OffscreenCanvas.convertToBlob), so storing never blocks the page for long.
async function bitmap(bytes: Uint8Array): Promise<ImageBitmap> {
  // The orientation stored in the picture is applied while decoding, so width and height are those
  // of the upright picture.
  return createImageBitmap(pictureBlob(bytes), { imageOrientation: 'from-image' });
}

/**
 * `source` is drawn but never closed here, so a caller can encode it several times. `quality`
 * affects JPEG only.
 */
async function encode(
  source: ImageBitmap,
  width: number,
  height: number,
  type: 'image/png' | 'image/jpeg',
  quality?: number,
): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    ctx.drawImage(source, 0, 0, width, height);
    return canvas.convertToBlob({ type, quality });
  }
  // Without OffscreenCanvas a canvas element does the work. Its toBlob reports failure by passing
  // null, which is turned into a rejection.
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  ctx.drawImage(source, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Encoding failed'))), type, quality),
  );
}

/**
 * Throws instead of creating the directory, so a late write cannot bring back an entry that nobody
 * would delete.
 */
function dirOf(dir: string): Map<string, Blob> {
  const files = tempDirs.get(dir);
  if (!files) throw new Error('No such temporary directory: ' + dir);
  return files;
}

export class ImageUtils {
  static async compressAndGetFile(
    bytes: Uint8Array,
    minHeight: number,
    minWidth: number,
  ): Promise<Uint8Array | undefined> {
    const source = await bitmap(bytes);
    try {
      const scale = minimumScale(source, minWidth, minHeight);
      // Rounding could turn the short side of a very narrow picture into 0, and an empty canvas
      // cannot be encoded, hence the minimum of 1.
      const width = Math.max(1, Math.round(source.width * scale));
      const height = Math.max(1, Math.round(source.height * scale));
      const jpeg = await encode(source, width, height, 'image/jpeg', 0.7);
      const out = new Uint8Array(await jpeg.arrayBuffer());
      log.debug('Compressed size: ' + out.length);
      return out;
    } finally {
      source.close();
    }
  }

  static async decodeSize(bytes: Uint8Array): Promise<Contract.PictureSize> {
    const source = await bitmap(bytes);
    const size = { width: source.width, height: source.height };
    source.close();
    return size;
  }

  static async decodePicture(bytes: Uint8Array): Promise<Picture> {
    const source = await bitmap(bytes);
    return {
      handle: source,
      width: source.width,
      height: source.height,
      release: () => source.close(),
    };
  }

  static async thumbnail(picture: Picture): Promise<Uint8Array> {
    const source = picture.handle;
    const { width, height } = thumbSize(picture);
    let out: Uint8Array | undefined;
    // Every attempt draws from the full bitmap again, and the first result within the limit is
    // returned. After the loop `out` still holds the last attempt, whose length goes into the
    // error.
    for (const quality of THUMB_QUALITIES) {
      out = new Uint8Array(
        await (await encode(source, width, height, 'image/jpeg', quality)).arrayBuffer(),
      );
      if (out.length <= THUMB_MAX_BYTES) return out;
    }
    throw new Error(`The thumbnail stays over ${THUMB_MAX_BYTES} bytes (${out?.length})`);
  }

  static async createTempDir(): Promise<string> {
    const dir = 'memory://tmp/' + uniqueName();
    tempDirs.set(dir, new Map());
    return dir;
  }

  static async writePng(picture: Picture, dir: string, name: string): Promise<Contract.TempFile> {
    // The directory is looked up only after encoding, so if it was deleted in the meantime the
    // write fails.
    const png = await encode(picture.handle, picture.width, picture.height, 'image/png');
    dirOf(dir).set(name, png);
    return { dir, path: dir + '/' + name };
  }

  static async uploadPayload(file: Contract.TempFile): Promise<Contract.UploadPayload> {
    const blob = dirOf(file.dir).get(file.path.slice(file.dir.length + 1));
    if (!blob) throw new Error('No such temporary file: ' + file.path);
    // The blob carries the type it was encoded with, so contentType is left out.
    return { data: blob };
  }

  static async tempFileExists(path: string): Promise<boolean> {
    // Cuts at the last slash, so a file name must not contain one. An unknown directory gives
    // false here, where dirOf would throw.
    const cut = path.lastIndexOf('/');
    return tempDirs.get(path.slice(0, cut))?.has(path.slice(cut + 1)) ?? false;
  }

  /** How many temporary directories are still there (test hooks read it). */
  static tempDirCount(): number {
    return tempDirs.size;
  }

  static async deleteTempDir(dir: string): Promise<void> {
    // Dropping the entry lets go of all its blobs at once; a directory that is not there is
    // ignored.
    tempDirs.delete(dir);
  }
}

({ ImageUtils }) satisfies typeof Contract;
