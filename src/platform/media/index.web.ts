/*
 * Shares pictures through the browser's share sheet or saves them as downloads. Both paths wrap
 * the bytes in a File whose name and MIME type are derived from the bytes, and canShareFiles tests
 * the browser with a tiny file built the same way.
 */
import type * as Contract from './index';
import { copyToClipboard, downloadImageBytes } from './shared';
import { log } from '../../lib/logger';
import { downloadFileName, pictureFormat } from '../../lib/fileName';

export { copyToClipboard, downloadImageBytes };

function pictureFile(bytes: Uint8Array, name: string | undefined): File {
  return new File([bytes as Uint8Array<ArrayBuffer>], downloadFileName(name, bytes), {
    type: pictureFormat(bytes).type,
  });
}

/** The browser's download of the file: what a page has instead of a documents folder. */
function offerDownload(file: File): void {
  // The object URL keeps the file's data alive until it is revoked, hence the delayed release at
  // the end.
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy by then.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The eight-byte PNG signature: enough to build a sample file without a real picture.
 */
const PROBE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A browser may lack canShare, or throw when asked about files; both count as unable to share.
 */
export const canShareFiles: Contract.MediaOps['canShareFiles'] = () => {
  try {
    return (
      typeof navigator.canShare === 'function' &&
      navigator.canShare({ files: [pictureFile(PROBE, 'Mirevo')] })
    );
  } catch {
    return false;
  }
};

/**
 * Nothing is awaited before navigator.share, because browsers require the call to come soon after
 * a user's gesture. Errors other than a closed sheet go on to the caller.
 */
export const shareImage: Contract.MediaOps['shareImage'] = async (bytes, name) => {
  try {
    await navigator.share({ files: [pictureFile(bytes, name)] });
    return true;
  } catch (e) {
    // Closing the share sheet is no failure.
    if ((e as { name?: string }).name !== 'AbortError') throw e;
    return false;
  }
};

/**
 * Resolves once the download has been started, not when the browser has finished writing it.
 */
export const SaveImageToGallery: Contract.MediaOps['SaveImageToGallery'] = async (bytes, name) => {
  const file = pictureFile(bytes, name);
  offerDownload(file);
  log.debug('Saved as download: ' + file.name);
};

export const savedNotice: Contract.MediaOps['savedNotice'] = () => 'DOWNLOADED';

export const sharedNotice: Contract.MediaOps['sharedNotice'] = () => 'SHARED';

({
  downloadImageBytes,
  canShareFiles,
  shareImage,
  sharedNotice,
  SaveImageToGallery,
  savedNotice,
  copyToClipboard,
}) satisfies typeof Contract;
