import { galleryFileName } from '../../lib/fileName';
import type * as Contract from './index';
import { copyToClipboard, downloadImageBytes } from './shared';
import { log } from '../../lib/logger';

export { copyToClipboard, downloadImageBytes };

function pictureFile(bytes: Uint8Array, name: string, type: string): File {
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
}

/** The browser's download of the file: what a page has instead of a documents folder. */
function offerDownload(file: File): void {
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

export const shareImage: Contract.MediaOps['shareImage'] = async (bytes) => {
  const file = pictureFile(bytes, 'temp.png', 'image/png');
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
    } catch (e) {
      // Closing the share sheet is no failure.
      if ((e as { name?: string }).name !== 'AbortError') throw e;
    }
    return;
  }
  offerDownload(file);
};

export const SaveImageToGallery: Contract.MediaOps['SaveImageToGallery'] = async (bytes, name) => {
  const file = pictureFile(bytes, galleryFileName(name), 'image/jpeg');
  offerDownload(file);
  log.debug('Saved as download: ' + file.name);
};

({ downloadImageBytes, shareImage, SaveImageToGallery, copyToClipboard }) satisfies typeof Contract;
