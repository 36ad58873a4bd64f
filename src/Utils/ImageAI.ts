import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import type { ImageResponse } from '../Data/ImageResponse';
import { FireAnalytics } from '../Fire/FireAnalytics';
import { FireAuth } from '../Fire/FireAuth';
import { FireDB } from '../Fire/FireDB';
import { storage } from '../Fire/firebase';
import { settings } from '../settings';
import { CancelledError, decodeBase64, decodeBody, fetchAll, formEncode } from '../lib/http';
import { ImageUtils } from '../platform/ImageUtils';
import type { DecodedPicture, TempFile } from '../platform/ImageUtils';
import { pendingCreations } from '../platform/pendingCreations';
import { preparePictureUri } from '../platform/pictureUri';
import { log } from '../lib/logger';
import { KeptCreations, UnreadablePicture, type StoredPicture } from './KeptCreations';
import { creationStored } from './storedCreations';
import { storingStatus } from './storingStatus';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The generation service client and the pipeline that stores each picture in the cloud. */
export class ImageAI {
  private static _kept = new KeptCreations({
    store: pendingCreations,
    currentUser: () => FireAuth.userUID,
    recordExists: (docId) => FireDB.creationExists(docId),
    upload: (bytes, timeStamp, uid) => ImageAI._upload(bytes, timeStamp, uid),
    writeRecord: (data, docId) => FireDB.writeCreation(data, docId),
    onStored: (key, docId) => creationStored(key, docId),
    onProgress: (entry, state) =>
      state === 'dropped' ? storingStatus.drop(entry.key) : storingStatus.update(entry, state),
    setTimer: (run, ms) => setTimeout(run, ms),
    log,
  });

  static async generateImage(
    prompt: string,
    height: number,
    style: string | undefined,
    width: number,
    signal?: AbortSignal,
  ): Promise<ImageResponse> {
    const token = await FireAuth.getUserIdToken();
    const uid = FireAuth.userUID;
    if (uid === undefined) throw new Error('No signed-in user');
    if (token === undefined) throw new Error('No identity token');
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
    const text = decodeBody(answer.body, answer.contentType);
    if (answer.status !== 200) {
      log.debug('Failed to generate image: ' + text);
      return { status: text.includes('limit') ? 3 : 2 };
    }
    const json: unknown = JSON.parse(text);
    if (!isObject(json)) throw new Error('The generation service answered no JSON object');
    const artifacts = json.artifacts;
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

  /**
   * Hands the picture back after the request and one decode; compressing, uploading and
   * recording follow in the background.
   */
  static async genAndStoreImage(
    prompt: string,
    timeStamp: number,
    styleKey: string,
    width: number,
    height: number,
    signal?: AbortSignal,
  ): Promise<ImageResponse> {
    const response = await ImageAI.generateImage(
      prompt,
      height,
      styleKey === '' ? undefined : styleKey,
      width,
      signal,
    );
    if (response.status !== 0 || !response.bytes) return response;
    // Cancelled by the user while the answer came in: the picture is neither shown nor stored.
    if (signal?.aborted) throw new CancelledError();
    const original = response.bytes;
    const owner = FireAuth.userUID as string;
    const key = ImageAI.creationKey(timeStamp, owner);
    storingStatus.update({ key, timeStamp, prompt, style: styleKey, bytes: original }, 'saving');
    const writeToFire = (bytes: Uint8Array) => {
      try {
        const docId = FireDB.newCreationId();
        void ImageAI._kept.storeNew({
          key,
          owner,
          timeStamp,
          prompt,
          style: styleKey,
          docId,
          bytes,
        });
      } catch (e) {
        // Storing runs behind the user's back: its failure must not reach the caller.
        log.debug('Storing the creation could not start: ' + String(e));
        storingStatus.drop(key);
      }
    };
    try {
      FireAnalytics.log('gen_good');
      const decoded = ImageUtils.decodeSize(original);
      // The caller shows these bytes next: the platform gets them ready for display meanwhile.
      preparePictureUri(original);
      const size = await decoded;
      // Started on the next turn, so the caller shows the picture before compression begins.
      setTimeout(() => {
        ImageUtils.compressAndGetFile(original, size.height, size.width).then(
          (compressed) => {
            if (compressed) {
              FireAnalytics.log('gen_fireWrite_compress');
              writeToFire(compressed);
            } else {
              FireAnalytics.log('gen_fireWrite_noCompress');
              writeToFire(original);
            }
          },
          (e: unknown) => {
            // Storing the service's own bytes keeps the creation.
            log.debug('Compression failed: ' + String(e));
            writeToFire(original);
          },
        );
      }, 0);
    } catch {
      FireAnalytics.log('gen_fireWrite_exception');
      writeToFire(original);
    }
    return response;
  }

  /** Uploads the bytes as a PNG to "creations/<uid>/<time stamp>.jpg"; returns its download URL. */
  static async storeImageToFirebaseStorage(bytes: Uint8Array, timeStamp: number): Promise<string> {
    return (await ImageAI._upload(bytes, timeStamp, FireAuth.userUID as string)).url;
  }

  private static async _upload(
    bytes: Uint8Array,
    timeStamp: number,
    uid: string,
  ): Promise<StoredPicture> {
    const child = ref(storage(), 'creations/' + uid + '/' + timeStamp + '.jpg');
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
      return { url, width: picture.width, height: picture.height };
    } finally {
      picture.release();
      // Whatever happened: the picture is kept as a pending creation, not as this file.
      if (file) ImageUtils.deleteTempDir(file.dir).catch(() => undefined);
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
