/*
 * Carries out the picture operations on phones by way of files in the cache directory: encoded
 * bytes are written to a file, the manipulator reads it by URI, and a native picture reference
 * comes back. To store a picture, decodePicture comes first and its result goes to thumbnail and
 * writePng; writePng also needs a directory from createTempDir, and its result feeds
 * uploadPayload. The caller releases the decoded picture and deletes the directory.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import type * as Contract from './index';
import { minimumScale, thumbSize, THUMB_MAX_BYTES, THUMB_QUALITIES, uniqueName } from './shared';
import { log } from '../../lib/logger';

type Picture = Contract.DecodedPicture<ImageRef>;

// The manipulator reads from a URI, so bytes pass through a short-lived cache file.
async function render(bytes: Uint8Array): Promise<ImageRef> {
  const source = new File(Paths.cache, 'decode-' + uniqueName());
  source.write(bytes);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and delete the
    // source before the render had read it.
    return await ImageManipulator.manipulate(source.uri).renderAsync();
  } finally {
    source.delete();
  }
}

export class ImageUtils {
  static async compressAndGetFile(
    bytes: Uint8Array,
    minHeight: number,
    minWidth: number,
  ): Promise<Uint8Array | undefined> {
    const source = new File(Paths.cache, 'compress-' + uniqueName());
    source.write(bytes);
    try {
      const context = ImageManipulator.manipulate(source.uri);
      const first = await context.renderAsync();
      // minimumScale takes the width before the height, the reverse of this method's own
      // parameters. The picture is only ever shrunk: at a scale of 0.25 a width of 4000 becomes
      // 1000, and the null height follows in proportion; from 1 upwards the first render is
      // encoded as it is.
      const scale = minimumScale(first, minWidth, minHeight);
      const picture =
        scale < 1
          ? await context
              .resize({ width: Math.round(first.width * scale), height: null })
              .renderAsync()
          : first;
      const saved = await picture.saveAsync({ format: SaveFormat.JPEG, compress: 0.7 });
      const out = new File(saved.uri);
      const result = await out.bytes();
      out.delete();
      log.debug('Compressed size: ' + result.length);
      return result;
    } finally {
      source.delete();
    }
  }

  static async decodeSize(bytes: Uint8Array): Promise<Contract.PictureSize> {
    const picture = await render(bytes);
    // The size is copied out first, because the reference must not be used after its release.
    const size = { width: picture.width, height: picture.height };
    picture.release();
    return size;
  }

  static async decodePicture(bytes: Uint8Array): Promise<Picture> {
    const picture = await render(bytes);
    return {
      handle: picture,
      width: picture.width,
      height: picture.height,
      release: () => picture.release(),
    };
  }

  /**
   * Resizes once, then encodes that small picture at one quality after another until a JPEG fits
   * the byte limit. Only the small picture is released here; `picture` stays with the caller.
   */
  static async thumbnail(picture: Picture): Promise<Uint8Array> {
    const small = await ImageManipulator.manipulate(picture.handle)
      .resize(thumbSize(picture))
      .renderAsync();
    try {
      let size = 0;
      for (const compress of THUMB_QUALITIES) {
        const saved = await small.saveAsync({ format: SaveFormat.JPEG, compress });
        const file = new File(saved.uri);
        const bytes = await file.bytes();
        file.delete();
        size = bytes.length;
        if (size <= THUMB_MAX_BYTES) return bytes;
      }
      throw new Error(`The thumbnail stays over ${THUMB_MAX_BYTES} bytes (${size})`);
    } finally {
      small.release();
    }
  }

  static async createTempDir(): Promise<string> {
    const dir = new Directory(Paths.cache, uniqueName());
    dir.create();
    // Without its trailing slash the directory can be joined as dir + "/" + name with no doubled
    // slash.
    return dir.uri.replace(/\/$/, '');
  }

  static async writePng(picture: Picture, dir: string, name: string): Promise<Contract.TempFile> {
    // saveAsync chooses its own file name, so the result is moved to the requested one, which also
    // leaves no copy behind.
    const saved = await picture.handle.saveAsync({ format: SaveFormat.PNG });
    const target = new File(dir, name);
    new File(saved.uri).move(target);
    return { dir, path: target.uri };
  }

  static async uploadPayload(file: Contract.TempFile): Promise<Contract.UploadPayload> {
    // Plain bytes carry no type of their own, and the storage rules accept pictures only.
    return { data: await new File(file.path).bytes(), contentType: 'image/png' };
  }

  static async tempFileExists(path: string): Promise<boolean> {
    return new File(path).exists;
  }

  static tempDirCount(): number {
    return 0;
  }

  static async deleteTempDir(dir: string): Promise<void> {
    // A directory that is already gone is skipped, so cleaning up twice does no harm.
    const d = new Directory(dir);
    if (d.exists) d.delete();
  }
}

({ ImageUtils }) satisfies typeof Contract;
