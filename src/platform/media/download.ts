import { settings } from '../../settings';
import { log } from '../../lib/logger';

// Far beyond any picture of the service; a larger answer is not a picture of ours.
const MAX_PICTURE_BYTES = 64 * 1024 * 1024;

/** The body of a GET of `url`; undefined when the answer is no success, empty or too large. */
export async function downloadImageBytes(url: string): Promise<Uint8Array | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), settings.timeouts.downloadMs);
  try {
    const res = await fetch(url, { signal: abort.signal });
    // An error page is no picture: saving or sharing it would hand the user a broken file.
    if (!res.ok) {
      log.debug('Download failed: HTTP ' + res.status);
      return undefined;
    }
    const length = Number(res.headers.get('content-length') ?? '0');
    if (length > MAX_PICTURE_BYTES) {
      log.debug('Download refused: ' + length + ' bytes');
      return undefined;
    }
    const bytes = new Uint8Array(await res.arrayBuffer());
    return bytes.length > 0 && bytes.length <= MAX_PICTURE_BYTES ? bytes : undefined;
  } finally {
    clearTimeout(timer);
  }
}
