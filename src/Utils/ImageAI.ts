import { getDownloadURL, ref, uploadBytes, type StorageReference } from 'firebase/storage';
import type { ImageResponse } from '../Data/ImageResponse';
import { FireAnalytics } from '../Fire/FireAnalytics';
import { FireAuth } from '../Fire/FireAuth';
import { FireDB } from '../Fire/FireDB';
import { storage } from '../Fire/firebase';
import { settings } from '../settings';
import { withClaim } from './claim';
import { decodeBase64, decodeBody, fetchAll, formEncode } from './http';
import { ImageUtils } from './ImageUtils';
import type { DecodedPicture, TempFile } from './ImageUtils.types';
import { pendingCreations } from './pendingCreations';
import { preparePictureUri } from './pictureUri';
import type { PendingCreation } from './pendingCreations.types';
import { creationStored } from './storedCreations';

const RETRY_FIRST_MS = 5_000;
const RETRY_MAX_MS = 5 * 60_000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Bytes that no decoder accepts: no later attempt can store them. */
class UnreadablePicture extends Error {}

interface Stored {
  url: string;
  width: number;
  height: number;
}

/** The generation service client and the pipeline that stores each picture in the cloud. */
export class ImageAI {
  // Creations being stored right now, by key: a retry never runs beside the first attempt.
  private static _storing = new Set<string>();
  // Creations the device store refused: kept here until they are stored or the app closes.
  private static _inMemory = new Map<string, PendingCreation>();
  private static _pendingRun: Promise<number> | undefined;
  private static _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private static _retryDelay = RETRY_FIRST_MS;

  static async generateImage(
    prompt: string,
    height: number,
    style: string | undefined,
    width: number,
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
    );
    const text = decodeBody(answer.body, answer.contentType);
    if (answer.status !== 200) {
      console.log('Failed to generate image: ' + text);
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
      console.log(JSON.stringify(json));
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
  ): Promise<ImageResponse> {
    const response = await ImageAI.generateImage(
      prompt,
      height,
      styleKey === '' ? undefined : styleKey,
      width,
    );
    if (response.status !== 0 || !response.bytes) return response;
    const original = response.bytes;
    const entry = ImageAI._newEntry(prompt, timeStamp, styleKey, original);
    let kept: Promise<void> | undefined;
    let size: { width: number; height: number } | undefined;
    try {
      FireAnalytics.log('gen_good');
      // Kept before the picture is handed back, so closing the app from then on loses nothing;
      // the device writes it while the picture decodes.
      if (entry) kept = ImageAI._keep(entry);
      const decoded = ImageUtils.decodeSize(original);
      // The caller shows these bytes next: the platform gets them ready for display meanwhile.
      preparePictureUri(original);
      size = await decoded;
    } catch {
      FireAnalytics.log('gen_fireWrite_exception');
    }
    if (!entry) return response;
    await (kept ?? ImageAI._keep(entry));
    void ImageAI._claimed(entry.key, () => ImageAI._compressAndStore(entry, size));
    return response;
  }

  private static _newEntry(
    prompt: string,
    timeStamp: number,
    style: string,
    bytes: Uint8Array,
  ): PendingCreation | undefined {
    try {
      const owner = FireAuth.userUID as string;
      const docId = FireDB.newCreationId();
      return {
        key: ImageAI.creationKey(timeStamp, owner),
        owner,
        timeStamp,
        prompt,
        style,
        docId,
        bytes,
      };
    } catch (e) {
      // Storing runs behind the user's back: its failure must not reach the caller.
      console.log('Storing the creation could not start: ' + String(e));
      return undefined;
    }
  }

  /** Compresses the kept picture (when it decoded) and stores the creation. */
  private static async _compressAndStore(
    entry: PendingCreation,
    size: { width: number; height: number } | undefined,
  ): Promise<boolean> {
    let bytes = entry.bytes;
    if (size) {
      // On the next turn, so the caller shows the picture before compression begins.
      await new Promise((resolve) => setTimeout(resolve, 0));
      try {
        const compressed = await ImageUtils.compressAndGetFile(
          entry.bytes,
          size.height,
          size.width,
        );
        if (compressed) {
          FireAnalytics.log('gen_fireWrite_compress');
          bytes = compressed;
        } else {
          FireAnalytics.log('gen_fireWrite_noCompress');
        }
      } catch (e) {
        // Storing the service's own bytes keeps the creation.
        console.log('Compression failed: ' + String(e));
      }
    }
    return ImageAI._storeCreation({ ...entry, bytes }, true);
  }

  /** Keeps a creation on the device, or in memory when the device store refuses it; says which. */
  private static async _keep(entry: PendingCreation): Promise<void> {
    try {
      await pendingCreations.put(entry);
      ImageAI._inMemory.delete(entry.key);
    } catch (e) {
      ImageAI._inMemory.set(entry.key, entry);
      console.log(
        'The device refused to keep the creation (' +
          String(e) +
          '); it is kept in memory only and is lost if the app closes before it is stored',
      );
    }
  }

  private static async _forget(key: string): Promise<void> {
    ImageAI._inMemory.delete(key);
    await pendingCreations.remove(key);
  }

  /** The creations still waiting: those on the device, then those only in memory. */
  private static async _kept(): Promise<PendingCreation[]> {
    let onDevice: PendingCreation[] = [];
    try {
      onDevice = await pendingCreations.list();
    } catch (e) {
      console.log('Pending creations could not be read: ' + String(e));
    }
    const keys = new Set(onDevice.map((e) => e.key));
    return [...onDevice, ...[...ImageAI._inMemory.values()].filter((e) => !keys.has(e.key))];
  }

  /**
   * Runs `work` for one kept creation unless it is already being stored, here or in another tab:
   * two attempts at once would upload twice, and the second upload's new download token would
   * leave the first attempt's record with a dead picture.
   */
  private static async _claimed(key: string, work: () => Promise<boolean>): Promise<boolean> {
    if (ImageAI._storing.has(key)) return false;
    ImageAI._storing.add(key);
    try {
      const result = await withClaim('mirevo-creation:' + key, work);
      return result.claimed && result.value;
    } catch (e) {
      console.log('Storing the creation failed: ' + String(e));
      return false;
    } finally {
      ImageAI._storing.delete(key);
    }
  }

  /** Uploads the bytes as a PNG to "creations/<uid>/<time stamp>.jpg"; returns its download URL. */
  static async storeImageToFirebaseStorage(bytes: Uint8Array, timeStamp: number): Promise<string> {
    return (await ImageAI._upload(bytes, timeStamp, FireAuth.userUID as string)).url;
  }

  private static _child(timeStamp: number, uid: string): StorageReference {
    return ref(storage(), 'creations/' + uid + '/' + timeStamp + '.jpg');
  }

  /** The object an earlier attempt uploaded, with its first download address; undefined if none. */
  private static async _uploaded(
    bytes: Uint8Array,
    timeStamp: number,
    uid: string,
  ): Promise<Stored | undefined> {
    let url: string;
    try {
      url = await getDownloadURL(ImageAI._child(timeStamp, uid));
    } catch (e) {
      if ((e as { code?: string }).code === 'storage/object-not-found') return undefined;
      throw e;
    }
    const size = await ImageUtils.decodeSize(bytes).catch((e: unknown) => {
      throw new UnreadablePicture(String(e));
    });
    console.log('Reusing the uploaded picture: ' + url);
    return { url, width: size.width, height: size.height };
  }

  private static async _upload(bytes: Uint8Array, timeStamp: number, uid: string): Promise<Stored> {
    const child = ImageAI._child(timeStamp, uid);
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
      console.log('Download URL: ' + url);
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
   * Stores one kept creation and forgets it once its record exists. A retry checks the record id
   * chosen before the first attempt, so a creation is recorded once, and reuses an object an
   * earlier attempt uploaded, so a record that attempt wrote late still names a live picture.
   */
  private static async _storeCreation(entry: PendingCreation, fresh: boolean): Promise<boolean> {
    try {
      if (fresh) {
        await ImageAI._keep(entry);
      } else if (await FireDB.creationExists(entry.docId)) {
        creationStored(entry.key, entry.docId);
        await ImageAI._forget(entry.key);
        return true;
      }
      // A creation kept for a user the service has since replaced goes to the current user.
      const owner = fresh ? entry.owner : (FireAuth.userUID ?? entry.owner);
      const stored =
        (fresh ? undefined : await ImageAI._uploaded(entry.bytes, entry.timeStamp, owner)) ??
        (await ImageAI._upload(entry.bytes, entry.timeStamp, owner));
      await FireDB.writeCreation(
        {
          prompt: entry.prompt,
          style: entry.style,
          url: stored.url,
          owner,
          width: stored.width,
          height: stored.height,
        },
        entry.docId,
      );
      creationStored(entry.key, entry.docId);
      await ImageAI._forget(entry.key);
      ImageAI._retryDelay = RETRY_FIRST_MS;
      return true;
    } catch (e) {
      if (e instanceof UnreadablePicture) {
        // Trying again would fail the same way, at every start, for ever.
        console.log('Dropping a creation whose picture cannot be decoded: ' + e.message);
        await ImageAI._forget(entry.key).catch(() => undefined);
        return false;
      }
      const where = ImageAI._inMemory.has(entry.key) ? 'in memory only' : 'on the device';
      console.log(
        `Storing the creation failed; it is kept ${where} for a later attempt: ` + String(e),
      );
      ImageAI._scheduleRetry();
      return false;
    }
  }

  private static _scheduleRetry(): void {
    if (ImageAI._retryTimer !== undefined) return;
    const delay = ImageAI._retryDelay;
    ImageAI._retryDelay = Math.min(delay * 2, RETRY_MAX_MS);
    ImageAI._retryTimer = setTimeout(() => {
      ImageAI._retryTimer = undefined;
      void ImageAI.storePendingCreations();
    }, delay);
  }

  /**
   * Stores the creations kept on the device by earlier failed attempts; called once signed in
   * and after a failure, with a growing delay. Completes with how many were stored.
   */
  static storePendingCreations(): Promise<number> {
    ImageAI._pendingRun ??= (async () => {
      let stored = 0;
      try {
        if (FireAuth.userUID === undefined) return 0;
        for (const entry of await ImageAI._kept()) {
          if (await ImageAI._claimed(entry.key, () => ImageAI._storeCreation(entry, false)))
            stored++;
        }
      } catch (e) {
        console.log('Pending creations could not be read: ' + String(e));
      } finally {
        ImageAI._pendingRun = undefined;
      }
      return stored;
    })();
    return ImageAI._pendingRun;
  }

  /** The storing pipeline's key of a creation: its owner and time stamp. */
  static creationKey(timeStamp: number, owner = FireAuth.userUID): string {
    return (owner ?? '') + '_' + timeStamp;
  }

  /** True while a creation is on its way to the cloud. */
  static isStoring(): boolean {
    return ImageAI._storing.size > 0;
  }

  /** Keys of the creations still waiting to be stored. */
  static async pendingKeys(): Promise<string[]> {
    return (await ImageAI._kept()).map((e) => e.key);
  }
}
