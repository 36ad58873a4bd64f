// The showcase examples and bulk creations for tests and benchmarks.
import sharp from 'sharp';
import type { Cloud } from './cloud.ts';
import { HttpError } from './errors.ts';
import { downloadUrl, saveObject } from './plugins/objects.ts';
import { renderPicture } from './render.ts';
import { newDocId } from './tokens.ts';
import { formatTimestamp, InvalidValue, nowMicros, parseTimestamp, type Fields } from './values.ts';

export const SHOWCASE: { prompt: string; style: string }[] = [
  { prompt: 'A lighthouse on a cliff at sunset', style: 'cinematic' },
  { prompt: 'A fox reading a book under a cherry tree', style: 'anime' },
  { prompt: 'Floating islands with waterfalls under a purple sky', style: 'fantasy-art' },
  { prompt: 'A tiny city built on a wooden desk', style: 'isometric' },
  { prompt: 'Lanterns glowing in a night market', style: 'photographic' },
  { prompt: 'A robot cat saving the city', style: 'comic-book' },
  { prompt: 'Rainy streets of a city in the future', style: 'neon-punk' },
  { prompt: 'Paper cranes flying over a calm lake', style: 'origami' },
  { prompt: 'A castle on a green hill', style: 'pixel-art' },
  { prompt: 'Clay dinosaurs having a picnic', style: 'modeling-compound' },
  { prompt: 'Shiny marbles on a table', style: '3d-model' },
  { prompt: 'Waves of the sea as a mosaic', style: 'tile-texture' },
];

const SHOWCASE_SIZE = 1024;
// Pictures are deterministic, so one process renders each only once however often the data is reset.
const rendered = new Map<string, Promise<Buffer>>();

/**
 * Caches the promise rather than the finished buffer, so calls that overlap for the same size,
 * style and prompt share one render.
 */
function picture(prompt: string, style: string, size: number): Promise<Buffer> {
  const key = `${size}|${style}|${prompt}`;
  let p = rendered.get(key);
  if (!p) {
    p = renderPicture(prompt, style, size, size);
    rendered.set(key, p);
    // A failed render is dropped so that a later call tries again. Callers still see the failure,
    // because they hold p itself and not the promise this catch returns.
    p.catch(() => rendered.delete(key));
  }
  return p;
}

/**
 * The index counts from 0 but the name from 1: index 0 gives showcase/01.png and index 11 gives
 * showcase/12.png.
 */
function showcaseObjectName(i: number): string {
  return `showcase/${String(i + 1).padStart(2, '0')}.png`;
}

function showcaseThumbName(i: number): string {
  return `showcase/${String(i + 1).padStart(2, '0')}_thumb.jpg`;
}

// As the app makes thumbnails (src/platform/ImageUtils/shared.ts): JPEG, at most 384 px on the
// long side, the first quality of the ladder that fits in 40 KB.
const THUMB_LONG_SIDE = 384;
const THUMB_MAX_BYTES = 40_000;
/**
 * Must stay in falling order: the loop in thumbnail stops at the first result that fits, which is
 * then the best quality that does.
 */
const THUMB_QUALITIES = [72, 55, 40, 25];

/** A thumbnail as the app makes them. */
export async function thumbnail(png: Buffer): Promise<Buffer> {
  // Keeps the proportions and never scales up: a 1024 px square becomes 384 px, while a 256 px one
  // stays as it is.
  const sized = sharp(png).resize(THUMB_LONG_SIDE, THUMB_LONG_SIDE, {
    fit: 'inside',
    withoutEnlargement: true,
  });
  let out = Buffer.alloc(0);
  for (const quality of THUMB_QUALITIES) {
    // Each try encodes from the PNG through its own clone, so losses don't add up from one quality
    // to the next. If none fits, the result at quality 25 is returned even though it is over the
    // limit.
    out = await sized.clone().jpeg({ quality }).toBuffer();
    if (out.length <= THUMB_MAX_BYTES) break;
  }
  return out;
}

/**
 * All rendering is awaited before the transaction opens, since its callback is synchronous and
 * can't wait for a picture. The document ids are fixed (example01 and so on), so seeding again
 * writes to the same ids.
 */
export async function seedShowcase(cloud: Cloud): Promise<void> {
  const { store, settings } = cloud;
  const pictures = await Promise.all(
    SHOWCASE.map((s) => picture(s.prompt, s.style, SHOWCASE_SIZE)),
  );
  const thumbs = await Promise.all(pictures.map(thumbnail));
  const base = cloud.publicBase;
  store.transaction(() => {
    SHOWCASE.forEach((s, i) => {
      const object = saveObject(
        cloud,
        settings.bucket,
        showcaseObjectName(i),
        'image/png',
        pictures[i],
      );
      const thumb = saveObject(
        cloud,
        settings.bucket,
        showcaseThumbName(i),
        'image/jpeg',
        thumbs[i],
      );
      const now = nowMicros();
      store.putDoc({
        collection: 'showcase',
        id: `example${String(i + 1).padStart(2, '0')}`,
        fields: {
          prompt: { stringValue: s.prompt },
          style: { stringValue: s.style },
          url: { stringValue: downloadUrl(base, object) },
          thumbUrl: { stringValue: downloadUrl(base, thumb) },
        },
        createUs: now,
        updateUs: now,
      });
    });
    // Records the base that the stored addresses begin with; ensureShowcase needs it to recognise
    // and replace that prefix.
    store.setMeta('showcaseBase', base);
  });
}

/** Seeds on the first start; on later starts only points the addresses at the current port. */
export async function ensureShowcase(cloud: Cloud): Promise<void> {
  const { store } = cloud;
  const base = store.getMeta('showcaseBase');
  if (base === undefined) return seedShowcase(cloud);
  if (base === cloud.publicBase) return;
  store.transaction(() => {
    for (const doc of store.listCollection('showcase')) {
      for (const key of ['url', 'thumbUrl']) {
        const url = doc.fields[key];
        // Leaves alone a field that is absent, isn't a string or doesn't start with the recorded
        // base.
        if (!url || !('stringValue' in url) || !url.stringValue.startsWith(base)) continue;
        // Swaps only the prefix: with an old base of 21 characters, everything from index 21 on,
        // path and query included, is kept.
        doc.fields[key] = { stringValue: cloud.publicBase + url.stringValue.slice(base.length) };
      }
      store.putDoc(doc);
    }
    // Updated together with the addresses, so the recorded base keeps matching what the documents
    // hold.
    store.setMeta('showcaseBase', cloud.publicBase);
  });
}

export interface SeedRow {
  owner: string;
  prompt: string;
  sourcePrompt?: string;
  /**
   * Null and undefined both leave the field out of the stored document; a picture rendered for
   * such a row gets an empty style.
   */
  style?: string | null;
  createdAt: string;
  width: number;
  height: number;
  /**
   * Without this, the row renders nothing and points at the first showcase picture.
   */
  picture?: boolean;
  /** Records a thumbnail beside the picture, as the app does now; older records have none. */
  thumb?: boolean;
  /** The picture's side in pixels; small by default so that journeys seed quickly. */
  pictureSize?: number;
}

export async function seedCreations(
  cloud: Cloud,
  rows: SeedRow[],
  base: string,
): Promise<{ ids: string[]; urls: string[] }> {
  const { store, settings } = cloud;
  // Every date is parsed before anything is rendered or stored, so one malformed createdAt rejects
  // the whole batch with a 400.
  const times = rows.map((r) => {
    try {
      return parseTimestamp(r.createdAt);
    } catch (err) {
      if (err instanceof InvalidValue) throw new HttpError(400, err.message);
      throw err;
    }
  });
  const shared = store.getObject(settings.bucket, showcaseObjectName(0));
  const sharedUrl = shared ? downloadUrl(base, shared) : `${base}/missing.png`;
  const sharedThumb = store.getObject(settings.bucket, showcaseThumbName(0));
  const sharedThumbUrl = sharedThumb ? downloadUrl(base, sharedThumb) : `${base}/missing.jpg`;
  const pictures = await Promise.all(
    rows.map((r) =>
      r.picture ? picture(r.prompt, r.style ?? '', r.pictureSize ?? 256) : undefined,
    ),
  );
  // Keeps the row's index, with undefined where nothing was rendered. A row that asks for a
  // thumbnail but no picture gets the shared one below.
  const thumbs = await Promise.all(
    rows.map((r, i) => (r.thumb && pictures[i] ? thumbnail(pictures[i]) : undefined)),
  );
  const ids: string[] = [];
  const urls: string[] = [];
  const now = nowMicros();
  store.transaction(() => {
    rows.forEach((r, i) => {
      let url = sharedUrl;
      let thumbUrl = r.thumb ? sharedThumbUrl : undefined;
      const png = pictures[i];
      if (png) {
        // Times are in microseconds and the name uses milliseconds: 1700000000123456 becomes
        // 1700000000123.
        const name = `creations/${r.owner}/${Math.floor(times[i] / 1000)}`;
        url = downloadUrl(
          base,
          saveObject(cloud, settings.bucket, `${name}.jpg`, 'image/png', png),
        );
        const jpeg = thumbs[i];
        if (jpeg)
          thumbUrl = downloadUrl(
            base,
            saveObject(cloud, settings.bucket, `${name}_thumb.jpg`, 'image/jpeg', jpeg),
          );
      }
      // Optional values that are missing leave their key out instead of storing a null. createdAt
      // comes from the row, while the document's own createUs and updateUs are the time of
      // seeding.
      const fields: Fields = {
        createdAt: { timestampValue: formatTimestamp(times[i]) },
        prompt: { stringValue: r.prompt },
        ...(r.sourcePrompt === undefined ? {} : { sourcePrompt: { stringValue: r.sourcePrompt } }),
        ...(r.style === null || r.style === undefined ? {} : { style: { stringValue: r.style } }),
        url: { stringValue: url },
        ...(thumbUrl ? { thumbUrl: { stringValue: thumbUrl } } : {}),
        owner: { stringValue: r.owner },
        width: { integerValue: String(r.width) },
        height: { integerValue: String(r.height) },
        listed: { booleanValue: true },
      };
      const id = newDocId();
      store.putDoc({ collection: 'creations', id, fields, createUs: now, updateUs: now });
      // Pushed in row order, so ids[i] and urls[i] belong to rows[i].
      ids.push(id);
      urls.push(url);
    });
  });
  return { ids, urls };
}
