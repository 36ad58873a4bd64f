// Whatever a provider sends, the app receives a PNG or JPEG of exactly the size it asked for.
import sharp, { type Metadata } from 'sharp';
import type { PictureResult } from './providers/types.ts';

const MAX_INPUT_PIXELS = 64 * 1024 * 1024;

export async function fitPicture(
  bytes: Buffer,
  width: number,
  height: number,
): Promise<PictureResult> {
  let meta: Metadata;
  try {
    // Reads the header without decoding the pixels, so damaged image data can still fail in the
    // second try block.
    meta = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
  } catch {
    return { kind: 'failed', reason: 'the answer is not a picture' };
  }
  const format = meta.format;
  if (format !== 'png' && format !== 'jpeg' && format !== 'webp')
    return { kind: 'failed', reason: `the answer is a ${format ?? 'unknown'} file, not a picture` };
  // An exact PNG or JPEG is returned byte for byte; WebP is converted even at the right size.
  if ((format === 'png' || format === 'jpeg') && meta.width === width && meta.height === height)
    return { kind: 'picture', bytes };
  try {
    // EXIF rotation comes before the resize. Then 1536x1024 asked as 1344x768 scales to 1344x896
    // and loses 128 rows.
    const out = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize(width, height, { fit: 'cover', position: 'attention' })
      .png({ compressionLevel: 6 })
      .toBuffer();
    return { kind: 'picture', bytes: out };
  } catch {
    return { kind: 'failed', reason: 'the picture could not be decoded' };
  }
}
