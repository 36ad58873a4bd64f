import type * as Contract from './index';
function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57) return 'image/webp';
  return 'image/png';
}

// One Blob per byte array: decoding, compressing and showing the same picture copy it once.
const blobs = new WeakMap<Uint8Array, Blob>();

export function pictureBlob(bytes: Uint8Array): Blob {
  let blob = blobs.get(bytes);
  if (!blob) {
    blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: pictureType(bytes) });
    blobs.set(bytes, blob);
  }
  return blob;
}

// Prepared object URLs wait here for the screen that shows their bytes, each loaded in the <img>
// that screen then shows: the frame that first draws it decodes it, once, off the page's thread.
// A decode asked for beforehand would run beside that one rather than serve it whenever it has not
// ended by then, and its promise settles only with a frame, too late to show the picture sooner.
interface Prepared {
  url: string;
  img: HTMLImageElement;
  size: Promise<{ width: number; height: number } | undefined>;
  first?: Promise<FirstFrame | undefined>;
}

/** A fresh picture decoded for its first frame, and where it goes in its box. */
export interface FirstFrame {
  /** Full size, or already scaled to the box: the canvas showing it scales it as the <img> is. */
  bitmap: ImageBitmap;
  /** In CSS pixels, from the box's top left corner. */
  left: number;
  top: number;
  width: number;
  height: number;
}

interface Box {
  width: number;
  height: number;
}

/** Where fresh pictures first show: a box, and what draws each first frame as it is decoded. */
export interface FreshPictures {
  box: Box;
  show: (first: FirstFrame, bytes: Uint8Array) => void;
}
let fresh: FreshPictures | undefined;

/**
 * While set, each picture prepared with `firstFrame` is also decoded off the page's thread for its
 * first frame, which is shown as soon as it is there: neither the Blob that the <img> loads from
 * nor that load is waited for.
 */
export function showFreshPicturesIn(target: FreshPictures | undefined): void {
  fresh = target;
}

/** The size in a PNG's header; undefined for other formats. */
function pngSize(bytes: Uint8Array): Box | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return undefined;
  const header = new DataView(bytes.buffer, bytes.byteOffset + 16, 8);
  const size = { width: header.getUint32(0), height: header.getUint32(4) };
  return size.width > 0 && size.height > 0 ? size : undefined;
}

/** A size in CSS pixels as the screen's pixels, at least one each way. */
export function devicePixels({ width, height }: Box): Box {
  const dpr = window.devicePixelRatio || 1;
  return {
    width: Math.max(1, Math.round(width * dpr)),
    height: Math.max(1, Math.round(height * dpr)),
  };
}

/** Where object-fit: contain lays a picture of this size out in the box. */
function fitted(box: Box, size: Box) {
  const scale = Math.min(box.width / size.width, box.height / size.height);
  const width = size.width * scale;
  const height = size.height * scale;
  return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height };
}

/**
 * From the bytes themselves where the browser has ImageDecoder: no Blob to write and read back,
 * and any format it knows. Else from the Blob, scaled already, for PNGs (whose size is known).
 */
function decodeFirstFrame(bytes: Uint8Array): Promise<FirstFrame | undefined> | undefined {
  const box = fresh?.box;
  if (!box || typeof createImageBitmap === 'undefined') return undefined;
  let decoded: Promise<{ bitmap: ImageBitmap; size: Box }>;
  if (typeof ImageDecoder !== 'undefined') {
    let decoder: ImageDecoder;
    try {
      decoder = new ImageDecoder({ data: bytes, type: pictureType(bytes) });
    } catch {
      return undefined;
    }
    decoded = decoder
      .decode()
      .then(({ image }) => createImageBitmap(image).finally(() => image.close()))
      .then((bitmap) => ({ bitmap, size: { width: bitmap.width, height: bitmap.height } }))
      .finally(() => decoder.close());
  } else {
    const size = pngSize(bytes);
    if (!size) return undefined;
    const { width, height } = devicePixels(fitted(box, size));
    decoded = createImageBitmap(pictureBlob(bytes), {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    }).then((bitmap) => ({ bitmap, size }));
  }
  return decoded.then(
    ({ bitmap, size }) => {
      // Fitted in the box as it is now: the page may have changed meanwhile.
      const target = fresh;
      const first = { bitmap, ...fitted(target?.box ?? box, size) };
      target?.show(first, bytes);
      return first;
    },
    () => undefined,
  );
}

/** The first frame decoded for these bytes, if one is being made; never rejects. */
export function preparedFirstFrame(bytes: Uint8Array): Promise<FirstFrame | undefined> | undefined {
  return prepared.get(bytes)?.first;
}
const prepared = new WeakMap<Uint8Array, Prepared>();
const shown = new Map<string, Prepared>();
const unclaimed = new Set<string>();
// Bytes that were prepared but never shown give their URL back when they are collected.
const collected =
  typeof FinalizationRegistry === 'undefined'
    ? undefined
    : new FinalizationRegistry<string>((url) => {
        if (unclaimed.delete(url)) URL.revokeObjectURL(url);
      });

const LOAD_LIMIT_MS = 3000;

/** Completes once the picture has loaded: its size is read from its header, with no decode. */
function loaded(img: HTMLImageElement): Promise<{ width: number; height: number } | undefined> {
  return new Promise<{ width: number; height: number } | undefined>((resolve) => {
    const done = () =>
      resolve(
        img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : undefined,
      );
    img.addEventListener('load', done, { once: true });
    // Showing the picture then simply decodes it itself.
    img.addEventListener('error', () => resolve(undefined), { once: true });
    // Local bytes load at once; this only keeps a stuck load from holding the result back.
    setTimeout(() => resolve(undefined), LOAD_LIMIT_MS);
  });
}

/**
 * Loads bytes that are about to be shown into the element bytesToUri then hands out with its URL,
 * and gives the picture's size once loaded; undefined when it cannot be read (the caller then
 * decodes for the size). Never rejects.
 */
export function preparePictureUri(
  bytes: Uint8Array,
  options?: { firstFrame?: boolean },
): Promise<{ width: number; height: number } | undefined> {
  const ready = prepared.get(bytes);
  if (ready) return ready.size;
  if (typeof Image === 'undefined') return Promise.resolve(undefined);
  try {
    // First, as the first frame waits for nothing else.
    const first = options?.firstFrame ? decodeFirstFrame(bytes) : undefined;
    const url = URL.createObjectURL(pictureBlob(bytes));
    const img = new Image();
    // Drawn in the very frame that first shows it: with an async hint the compositor may show that
    // frame without it and wait for the page's next one.
    img.decoding = 'sync';
    img.src = url;
    const size = loaded(img);
    prepared.set(bytes, { url, img, size, first });
    unclaimed.add(url);
    collected?.register(bytes, url);
    return size;
  } catch {
    return Promise.resolve(undefined);
  }
}

/**
 * The element preparePictureUri loaded, for the URL bytesToUri handed out; the view that shows
 * that URL takes this element in (it belongs to one view at a time).
 */
export function preparedPicture(uri: string): HTMLImageElement | undefined {
  return shown.get(uri)?.img;
}

/** Lays the element out to fill its box, the picture fitted inside it and centred. */
export function fitPicture(img: HTMLImageElement): void {
  img.draggable = false;
  Object.assign(img.style, {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: 'contain',
    pointerEvents: 'none',
  });
}

/** The element prepared for these bytes, while no view has claimed it with bytesToUri. */
export function preparedImage(bytes: Uint8Array): HTMLImageElement | undefined {
  return prepared.get(bytes)?.img;
}

/** An object URL of the bytes; give it back with releasePictureUri when it is no longer shown. */
export function bytesToUri(bytes: Uint8Array, options?: { leavePrepared?: boolean }): string {
  const ready = options?.leavePrepared ? undefined : prepared.get(bytes);
  if (ready) {
    prepared.delete(bytes);
    unclaimed.delete(ready.url);
    shown.set(ready.url, ready);
    // A first frame that never showed gives its memory back now; one drawn already is closed.
    void ready.first?.then((f) => f?.bitmap.close());
    return ready.url;
  }
  return URL.createObjectURL(pictureBlob(bytes));
}

export function releasePictureUri(uri: string): void {
  if (!uri.startsWith('blob:')) return;
  shown.delete(uri);
  URL.revokeObjectURL(uri);
}

// A prepared picture has the sync decoding hint: the frame that first draws it waits for its
// decode, so once it has loaded no frame goes by without it.
export async function whenPictureDecoded(uri: string): Promise<void> {
  await shown.get(uri)?.size;
}

({
  preparePictureUri,
  bytesToUri,
  releasePictureUri,
  whenPictureDecoded,
}) satisfies typeof Contract;
