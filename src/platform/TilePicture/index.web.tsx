import type { CSSProperties } from 'react';
import type * as Contract from './index';

// A plain <img>, in the DOM with the tile's first render: a picture already fetched is painted
// in the same frame as its tile. It decodes off the main thread and asks for its bytes at once
// (only rows near the screen are mounted).
const FILL: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
};

// Kept referenced, so their decoded bitmaps stay in the page's memory cache until a tile uses
// them; the newest few only.
const WARM_KEEP = 12;
const warm = new Map<string, HTMLImageElement>();

export function TilePicture({ uri, alt, testID, onLoad, onError }: Contract.TilePictureProps) {
  return (
    <div data-testid={testID} style={FILL}>
      <img
        src={uri}
        alt={alt}
        // A picture decoded ahead is drawn in its tile's first frame rather than the frame after;
        // the others decode off that frame's path, so a scroll never waits for them.
        decoding={warm.has(uri) ? 'sync' : 'async'}
        loading="eager"
        draggable={false}
        style={FILL}
        onLoad={onLoad}
        onError={onError}
      />
    </div>
  );
}

export function warmTilePictures(uris: string[]): void {
  for (const uri of uris) {
    if (warm.has(uri)) continue;
    const img = new Image();
    img.decoding = 'async';
    img.src = uri;
    img.decode().catch(() => warm.delete(uri));
    warm.set(uri, img);
    while (warm.size > WARM_KEEP) warm.delete(warm.keys().next().value as string);
  }
}

({ TilePicture, warmTilePictures }) satisfies typeof Contract;
