import type { StorageReference } from 'firebase/storage';
import type { CreationData } from '../Data/CreationData';
import type { Credentials, ImageResponse } from '../Data/ImageResponse';
import { FireAnalytics } from '../Fire/FireAnalytics';
import { FireAuth } from '../Fire/FireAuth';
import { FireDB } from '../Fire/FireDB';
import { cloudSdk } from '../Fire/firebase';
import { settings } from '../settings';
import { allowanceFromHeaders, noteAllowance, type Allowance } from './allowance';
import { creationDeleted } from './deletedCreations';
import {
  CancelledError,
  decodeBase64,
  decodeBody,
  fetchAll,
  formEncode,
  withTimeout,
} from '../lib/http';
import { ImageUtils } from '../platform/ImageUtils';
import type { DecodedPicture, TempFile } from '../platform/ImageUtils';
import { pendingCreations, type PendingCreation } from '../platform/pendingCreations';
import { preparePictureUri } from '../platform/pictureUri';
import { holdPageWhile } from '../platform/page';
import { withClaim } from '../lib/claim';
import { log } from '../lib/logger';
import { KeptCreations, UnreadablePicture, type StoredPicture } from './KeptCreations';
import { creationStored } from './storedCreations';
import { storingStatus } from './storingStatus';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Runs fn once the next frames are painted and the main thread is idle (soon, at the latest). */
function afterPaint(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: object) => void })
    .requestIdleCallback;
  const frame = globalThis.requestAnimationFrame;
  if (!idle || !frame) {
    setTimeout(fn, 0);
    return;
  }
  frame(() => frame(() => idle(fn, { timeout: 1000 })));
}

/** The object path inside a download URL ("…/o/<encoded path>?alt=media…"), if it has one. */
export function objectPathOfUrl(url: string | undefined): string | undefined {
  if (!url) return undefined;
  const m = /\/o\/([^?#]+)/.exec(url);
  if (!m) return undefined;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return undefined;
  }
}

/** The generation service client and the pipeline that stores each picture in the cloud. */
export class ImageAI {
  private static _kept = new KeptCreations({
    store: pendingCreations,
    currentUser: () => FireAuth.userUID,
    recordExists: (docId) => FireDB.creationExists(docId),
    upload: (bytes, timeStamp, uid) => ImageAI._upload(bytes, timeStamp, uid),
    uploaded: (bytes, timeStamp, uid) => ImageAI._uploaded(bytes, timeStamp, uid),
    claim: withClaim,
    writeRecord: (data, docId) => FireDB.writeCreation(data, docId),
    onStored: (key, docId) => creationStored(key, docId),
    onProgress: (entry, state) =>
      state === 'dropped' ? storingStatus.drop(entry.key) : storingStatus.update(entry, state),
    setTimer: (run, ms) => setTimeout(run, ms),
    log,
  });

  /**
   * Who asks for the picture. Started with the press by the Create screen, beside the
   * translation, so that the generation leaves as soon as the translation is in.
   */
  static async credentials(): Promise<Credentials> {
    // A returning user may press Create while the stored sign-in is still being restored.
    const uid = await FireAuth.whenSignedIn();
    const token = await FireAuth.getUserIdToken();
    if (token === undefined) throw new Error('No identity token');
    return { uid, token };
  }

  static async generateImage(
    prompt: string,
    height: number,
    style: string | undefined,
    width: number,
    signal?: AbortSignal,
    credentials?: Promise<Credentials>,
  ): Promise<ImageResponse> {
    const { uid, token } = await (credentials ?? ImageAI.credentials());
    const fields: [string, string][] = [
      ['uid', uid],
      ['token', token],
      ['prompt', prompt],
      ['width', String(width)],
      ['height', String(height)],
    ];
    if (style !== undefined) fields.push(['style', style]);
    const answer = await fetchAll(
      settings.genImageBase + 'genImage',
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: formEncode(fields),
      },
      settings.timeouts.genImageMs,
      signal,
    );
    const allowance = answer.header ? allowanceFromHeaders(answer.header) : undefined;
    const text = decodeBody(answer.body, answer.contentType);
    let json: unknown;
    try {
      if (answer.status === 200) json = JSON.parse(text);
    } catch (e) {
      noteAllowance(allowance);
      throw e;
    }
    const artifacts = isObject(json) ? json.artifacts : undefined;
    // With a picture the count waits until the picture is painted: it redraws the Create tab.
    if (artifacts !== undefined && artifacts !== null) afterPaint(() => noteAllowance(allowance));
    else noteAllowance(allowance);
    if (answer.status !== 200) {
      log.debug('Failed to generate image: ' + text);
      return { status: text.includes('limit') ? 3 : 2 };
    }
    if (!isObject(json)) throw new Error('The generation service answered no JSON object');
    if (artifacts !== undefined && artifacts !== null) {
      const first: unknown = Array.isArray(artifacts) ? artifacts[0] : undefined;
      if (!isObject(first)) throw new Error('The generation service answered no artifact');
      if (typeof first.base64 !== 'string') throw new Error('The artifact has no text base64');
      return { status: 0, bytes: decodeBase64(first.base64) };
    }
    const name = json.name;
    if (name !== undefined && name !== null) {
      if (typeof name !== 'string') throw new Error('The refusal name is not text');
      FireAnalytics.log(name);
      log.debug(JSON.stringify(json));
      return { status: name === 'invalid_prompts' ? 1 : 2 };
    }
    return { status: 2 };
  }

  /** Asks the generation service how many pictures are left today; the Create tab shows it. */
  static async readAllowance(): Promise<Allowance | undefined> {
    const token = await FireAuth.getUserIdToken();
    if (token === undefined) throw new Error('No identity token');
    const answer = await fetchAll(
      settings.genImageBase + 'genImage',
      { method: 'GET', headers: { authorization: 'Bearer ' + token } },
      settings.timeouts.allowanceMs,
    );
    if (answer.status !== 200) throw new Error('The allowance read answered ' + answer.status);
    const allowance = answer.header ? allowanceFromHeaders(answer.header) : undefined;
    noteAllowance(allowance);
    return allowance;
  }

  /**
   * Hands the picture back once it is loaded for display (the frame that shows it decodes it),
   * with `kept` completing once the creation is kept on the device (until then closing the page
   * asks first); compressing, uploading and recording follow in the background.
   */
  static async genAndStoreImage(
    prompt: string,
    timeStamp: number,
    styleKey: string,
    width: number,
    height: number,
    sourcePrompt?: string,
    signal?: AbortSignal,
    credentials?: Promise<Credentials>,
  ): Promise<ImageResponse> {
    const generated = await ImageAI.generateImage(
      prompt,
      height,
      styleKey === '' ? undefined : styleKey,
      width,
      signal,
      credentials,
    );
    if (generated.status !== 0 || !generated.bytes) return generated;
    // Cancelled by the user while the answer came in: the picture is neither shown nor stored.
    if (signal?.aborted) throw new CancelledError();
    const original = generated.bytes;
    // Getting the picture ready to show starts first, as its first paint waits for it: in a
    // browser the picture loads into the element the photo screen shows (whose first frame
    // decodes it), and its size is read as it loads; elsewhere (or if that fails) a decode reads
    // the size in the background, as only compression needs it.
    // Only a Create the user waits for (the one with a Cancel) has the overlay up: a picture made
    // in the background must not show in it, over another Create's wait.
    const shown = preparePictureUri(original, { firstFrame: signal !== undefined });
    // The browser loads the picture only once the running task ends: the rest of the hand-back
    // (the record id, the analytics) waits for the next one.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    const size = shown
      .then((s) => s ?? ImageUtils.decodeSize(original))
      .catch(() => {
        FireAnalytics.log('gen_fireWrite_exception');
        return undefined;
      });
    const typed = sourcePrompt !== undefined && sourcePrompt !== prompt ? sourcePrompt : undefined;
    const entry = await ImageAI._newEntry(prompt, timeStamp, styleKey, original, typed);
    // The record id is chosen now, so that the photo screen can delete the creation before it is stored.
    const response: ImageResponse = { ...generated, creationId: entry?.docId };
    FireAnalytics.log('gen_good');
    // The device keeps it, and "Saving…" is drawn, once the picture is painted: the write and that
    // redraw would otherwise share the picture's load and first frame. Closing the page meanwhile
    // asks first, so the creation is not lost with it.
    const kept = entry
      ? new Promise<void>((resolve) => afterPaint(resolve)).then(async () => {
          storingStatus.update(entry, 'saving');
          await ImageAI._kept.keep(entry);
          void ImageAI._kept.storeNew(entry, async () => {
            const decoded = await size;
            return decoded ? ImageAI._compress(original, decoded) : original;
          });
        })
      : Promise.resolve();
    holdPageWhile(kept);
    // The photo screen opens on a loaded picture, whose decode the frame that shows it does.
    await shown;
    return { ...response, kept };
  }

  private static async _newEntry(
    prompt: string,
    timeStamp: number,
    style: string,
    bytes: Uint8Array,
    sourcePrompt: string | undefined,
  ): Promise<PendingCreation | undefined> {
    try {
      const owner = FireAuth.userUID as string;
      const docId = await FireDB.newCreationId();
      const key = ImageAI.creationKey(timeStamp, owner);
      const typed = sourcePrompt !== undefined ? { sourcePrompt } : {};
      return { key, owner, timeStamp, prompt, ...typed, style, docId, bytes };
    } catch (e) {
      // Storing runs behind the user's back: its failure must not reach the caller.
      log.debug('Storing the creation could not start: ' + String(e));
      return undefined;
    }
  }

  /** The bytes to store: compressed when the compressor gives any, else the service's own. */
  private static async _compress(
    original: Uint8Array,
    size: { width: number; height: number },
  ): Promise<Uint8Array> {
    // Once the photo screen has painted and the page is idle.
    await new Promise<void>((resolve) => afterPaint(resolve));
    try {
      const compressed = await ImageUtils.compressAndGetFile(original, size.height, size.width);
      if (compressed) {
        FireAnalytics.log('gen_fireWrite_compress');
        return compressed;
      }
      FireAnalytics.log('gen_fireWrite_noCompress');
    } catch (e) {
      // Storing the service's own bytes keeps the creation.
      log.debug('Compression failed: ' + String(e));
    }
    return original;
  }

  /** Uploads the bytes as a PNG to "creations/<uid>/<time stamp>.jpg"; returns its download URL. */
  static async storeImageToFirebaseStorage(bytes: Uint8Array, timeStamp: number): Promise<string> {
    return (await ImageAI._upload(bytes, timeStamp, FireAuth.userUID as string)).url;
  }

  private static _child(timeStamp: number, uid: string): Promise<StorageReference> {
    return ImageAI._object('creations/' + uid + '/' + timeStamp + '.jpg');
  }

  private static async _object(path: string): Promise<StorageReference> {
    const { ref, storage } = await cloudSdk();
    return ref(storage(), path);
  }

  /** The object an earlier attempt uploaded, with its first download address; undefined if none. */
  private static async _uploaded(
    bytes: Uint8Array,
    timeStamp: number,
    uid: string,
  ): Promise<StoredPicture | undefined> {
    const { getDownloadURL } = await cloudSdk();
    let url: string;
    try {
      url = await getDownloadURL(await ImageAI._child(timeStamp, uid));
    } catch (e) {
      if ((e as { code?: string }).code === 'storage/object-not-found') return undefined;
      throw e;
    }
    const size = await ImageUtils.decodeSize(bytes).catch((e: unknown) => {
      throw new UnreadablePicture(String(e));
    });
    log.debug('Reusing the uploaded picture: ' + url);
    const thumbUrl = await getDownloadURL(await ImageAI._thumbChild(timeStamp, uid)).catch(() =>
      ImageAI._uploadThumbnailOf(bytes, timeStamp, uid),
    );
    return { url, thumbUrl, width: size.width, height: size.height };
  }

  private static async _upload(
    bytes: Uint8Array,
    timeStamp: number,
    uid: string,
  ): Promise<StoredPicture> {
    const { getDownloadURL, uploadBytes } = await cloudSdk();
    const child = await ImageAI._child(timeStamp, uid);
    const picture = await ImageUtils.decodePicture(bytes).catch((e: unknown) => {
      throw new UnreadablePicture(String(e));
    });
    let file: TempFile | undefined;
    try {
      file = await ImageAI._writeImageToFile(picture);
      const payload = await ImageUtils.uploadPayload(file);
      const done = await uploadBytes(
        child,
        payload.data,
        payload.contentType ? { contentType: payload.contentType } : undefined,
      );
      const url = await getDownloadURL(done.ref);
      log.debug('Download URL: ' + url);
      const thumbUrl = await ImageAI._uploadThumbnail(picture, timeStamp, uid);
      return { url, thumbUrl, width: picture.width, height: picture.height };
    } finally {
      picture.release();
      // Whatever happened: the picture is kept as a pending creation, not as this file.
      if (file) ImageUtils.deleteTempDir(file.dir).catch(() => undefined);
    }
  }

  private static _thumbChild(timeStamp: number, uid: string): Promise<StorageReference> {
    return ImageAI._object('creations/' + uid + '/' + timeStamp + '_thumb.jpg');
  }

  /** Beside the picture, for tiles; without one the lists fall back to the picture itself. */
  private static async _uploadThumbnail(
    picture: DecodedPicture,
    timeStamp: number,
    uid: string,
  ): Promise<string | undefined> {
    try {
      const { getDownloadURL, uploadBytes } = await cloudSdk();
      const bytes = await ImageUtils.thumbnail(picture);
      const done = await uploadBytes(await ImageAI._thumbChild(timeStamp, uid), bytes, {
        contentType: 'image/jpeg',
      });
      return await getDownloadURL(done.ref);
    } catch (e) {
      log.debug('No thumbnail for this creation: ' + String(e));
      return undefined;
    }
  }

  private static async _uploadThumbnailOf(
    bytes: Uint8Array,
    timeStamp: number,
    uid: string,
  ): Promise<string | undefined> {
    const picture = await ImageUtils.decodePicture(bytes).catch(() => undefined);
    if (!picture) return undefined;
    try {
      return await ImageAI._uploadThumbnail(picture, timeStamp, uid);
    } finally {
      picture.release();
    }
  }

  private static async _writeImageToFile(picture: DecodedPicture): Promise<TempFile> {
    const dir = await ImageUtils.createTempDir();
    try {
      return await ImageUtils.writePng(picture, dir, 'image.png');
    } catch (e) {
      await ImageUtils.deleteTempDir(dir).catch(() => undefined);
      throw e;
    }
  }

  /**
   * Stores the creations kept on the device by earlier failed attempts; called once signed in
   * and after a failure, with a growing delay. Completes with how many were stored.
   */
  static storePendingCreations(): Promise<number> {
    return ImageAI._kept.storeKept();
  }

  /**
   * Deletes one of the user's creations: its record, its picture object and, for one still kept
   * on the device, the kept copy, which is then never uploaded. Completes once all are gone;
   * a part already gone counts as deleted. Fails when the cloud could not be reached in time.
   */
  static async deleteCreation(record: CreationData): Promise<void> {
    const id = record.id;
    if (id === undefined) throw new Error('A creation without an id cannot be deleted');
    const uploadedTo = await ImageAI._kept.forget(id);
    let url = record.url;
    if (url === undefined) url = (await FireDB.getCreation(id))?.url;
    await FireDB.deleteCreation(id);
    const path = objectPathOfUrl(url) ?? uploadedTo;
    if (path !== undefined && path.startsWith('creations/')) {
      // The picture and the thumbnail beside it.
      for (const object of [path, path.replace(/\.jpg$/, '_thumb.jpg')]) {
        try {
          const { deleteObject } = await cloudSdk();
          await withTimeout(
            deleteObject(await ImageAI._object(object)),
            settings.timeouts.storageOperationMs,
            'Deleting a picture',
          );
        } catch (e) {
          if ((e as { code?: unknown }).code !== 'storage/object-not-found') throw e;
        }
      }
    }
    creationDeleted(id);
  }

  /** The storing pipeline's key of a creation: its owner and time stamp. */
  static creationKey(timeStamp: number, owner = FireAuth.userUID): string {
    return (owner ?? '') + '_' + timeStamp;
  }

  /** True while a creation is on its way to the cloud. */
  static isStoring(): boolean {
    return ImageAI._kept.isStoring();
  }

  /** Keys of the creations still waiting to be stored. */
  static pendingKeys(): Promise<string[]> {
    return ImageAI._kept.keys();
  }
}
