/*
 * Shares pictures and saves them to the gallery on phones. Both operations first write the bytes
 * to a file in the documents folder, because the share sheet and the image manipulator take a file
 * address rather than bytes. Saving then goes through the permission check, a JPEG conversion and
 * the creation of a gallery asset.
 */
import * as Sharing from 'expo-sharing';
// The legacy entry: the new one builds its classes from the native module as it loads.
import * as MediaLibrary from 'expo-media-library/legacy';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { documentFile } from './files.native';
import { galleryFileName } from '../../lib/fileName';
import type * as Contract from './index';
import { copyToClipboard, downloadImageBytes } from './shared';
import { log } from '../../lib/logger';

export { copyToClipboard, downloadImageBytes };

export const canShareFiles: Contract.MediaOps['canShareFiles'] = () => true;

export const savedNotice: Contract.MediaOps['savedNotice'] = () => 'SAVED_TO_PHONE';

/**
 * Uses one fixed file name, so each share overwrites the picture of the one before and `name`
 * plays no part. A failure of the share sheet rejects.
 */
export const shareImage: Contract.MediaOps['shareImage'] = async (bytes) => {
  const file = documentFile('temp.png');
  file.write(bytes);
  await Sharing.shareAsync(file.uri, { mimeType: 'image/png' });
  return true;
};

export const sharedNotice: Contract.MediaOps['sharedNotice'] = () => undefined;

/**
 * Passing true asks for write-only access. The prompt is requested just when access is missing and
 * the system still allows asking; a refusal, new or old, ends in the throw, which stops
 * SaveImageToGallery before it touches the gallery.
 */
async function ensureGalleryPermission(): Promise<void> {
  let answer = await MediaLibrary.getPermissionsAsync(true);
  if (!answer.granted && answer.canAskAgain)
    answer = await MediaLibrary.requestPermissionsAsync(true);
  if (!answer.granted) throw new Error('No permission to add to the photo gallery');
}

export const SaveImageToGallery: Contract.MediaOps['SaveImageToGallery'] = async (bytes, name) => {
  const file = documentFile(galleryFileName(name));
  file.write(bytes);
  await ensureGalleryPermission();
  // Re-encoded at quality 80 into a file of the manipulator's naming, so the gallery names the entry.
  const jpeg = await manipulateAsync(file.uri, [], { compress: 0.8, format: SaveFormat.JPEG });
  const asset = await MediaLibrary.createAssetAsync(jpeg.uri);
  log.debug('Saved to gallery: ' + JSON.stringify({ id: asset.id }));
};

// Checked at compile time only: an operation that is absent or has another type than the contract
// fails the type check.
({
  downloadImageBytes,
  canShareFiles,
  shareImage,
  sharedNotice,
  SaveImageToGallery,
  savedNotice,
  copyToClipboard,
}) satisfies typeof Contract;
