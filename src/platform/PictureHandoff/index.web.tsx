import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import {
  devicePixels,
  fitPicture,
  preparedFirstFrame,
  preparedImage,
  showFreshPicturesIn,
  type FirstFrame,
} from '../pictureUri/index.web';
import { afterNextFrame } from '../../lib/idle';
import type * as Contract from './index';

/** The handoff ends by then even where no frame comes (a hidden page). */
const FRAME_LIMIT_MS = 100;

interface Layer {
  layer: HTMLElement;
  area: HTMLElement;
  /** The picture in the layer, and when a frame has gone by since it came. */
  showing?: { bytes: Uint8Array; painted: Promise<void> };
}
let mounted: Layer | undefined;

/**
 * Opening the photo screen renders the navigator and redraws the whole screen; here the picture
 * only joins a layer that is drawn already, so the next frame shows it. It comes as soon as its
 * first frame is decoded, before the photo screen's <img> has even loaded; the screen then opens
 * behind it, and its own picture takes over once drawn.
 */
export function PictureHandoff({ top, active }: Contract.PictureHandoffProps) {
  const layerRef = useRef<HostInstance>(null);
  const areaRef = useRef<HostInstance>(null);
  useLayoutEffect(() => {
    // react-native-web renders a View as its DOM element.
    const layer = layerRef.current as unknown as HTMLElement | null;
    const area = areaRef.current as unknown as HTMLElement | null;
    if (!layer || !area) return;
    // Its own compositing layer, and opaque: that frame draws the picture and the black around
    // it, not the pages under the overlay again.
    layer.style.willChange = 'transform';
    const own: Layer = { layer, area };
    mounted = own;
    return () => {
      if (mounted !== own) return;
      mounted = undefined;
      showFreshPicturesIn(undefined);
    };
  }, []);
  useLayoutEffect(() => {
    if (!mounted) return;
    const own = mounted;
    if (active) {
      const show = (first: FirstFrame, bytes: Uint8Array) => showFirstFrame(own, first, bytes);
      // The layer itself is out of the layout until it shows; its parent has the same box.
      const measure = () => {
        const r = own.layer.parentElement?.getBoundingClientRect();
        const height = (r?.height ?? 0) - top;
        showFreshPicturesIn(
          r && r.width > 0 && height > 0 ? { box: { width: r.width, height }, show } : undefined,
        );
      };
      // Now, as the overlay has just been laid out anyway, and again if the window changes.
      measure();
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    showFreshPicturesIn(undefined);
    own.showing = undefined;
    own.layer.style.removeProperty('display');
    // A canvas's pixels go with it now rather than when it is collected.
    own.area.querySelectorAll('canvas').forEach((canvas) => (canvas.width = 0));
    own.area.replaceChildren();
  }, [active, top]);
  return (
    <View ref={layerRef} style={styles.layer} aria-hidden pointerEvents="none">
      <View ref={areaRef} testID="photo-handoff" style={[styles.area, { top }]} />
    </View>
  );
}

/**
 * A canvas showing the first frame, laid out where the photo screen has the picture, and scaled
 * to it as the <img> is drawn there: the picture does not change when the screen takes over.
 */
function firstFrameCanvas({ bitmap, left, top, width, height }: FirstFrame): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  const pixels = devicePixels({ width, height });
  canvas.width = pixels.width;
  canvas.height = pixels.height;
  const g = canvas.getContext('2d', { alpha: false });
  if (g) {
    // The layer is black, as the photo screen is.
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  }
  bitmap.close();
  Object.assign(canvas.style, {
    position: 'absolute',
    left: `${left}px`,
    top: `${top}px`,
    width: `${width}px`,
    height: `${height}px`,
  });
  return canvas;
}

/** Settles in a task after the next frame has begun, or by FRAME_LIMIT_MS where none comes. */
function frameGoneBy(): Promise<void> {
  return new Promise<void>((resolve) => {
    const cancel = afterNextFrame(() => {
      clearTimeout(timer);
      resolve();
    });
    const timer = setTimeout(() => {
      cancel();
      resolve();
    }, FRAME_LIMIT_MS);
  });
}

/** Shows a fresh picture the moment its first frame is decoded. */
function showFirstFrame(own: Layer, first: FirstFrame, bytes: Uint8Array): void {
  if (mounted !== own || own.showing) {
    first.bitmap.close();
    return;
  }
  own.area.appendChild(firstFrameCanvas(first));
  own.layer.style.display = 'flex';
  own.showing = { bytes, painted: frameGoneBy() };
}

export async function handOffPicture(bytes: Uint8Array): Promise<void> {
  const own = mounted;
  if (!own) return;
  // Shown already, as a rule, as this settles.
  await preparedFirstFrame(bytes);
  if (mounted !== own) return;
  if (own.showing?.bytes !== bytes) {
    // No first frame (it failed, or there was no box yet): the loaded picture itself, which the
    // frame that draws it decodes, once; the screen then opens on that very element.
    const img = preparedImage(bytes);
    if (own.showing || !img?.complete || img.naturalWidth === 0 || img.isConnected) return;
    fitPicture(img);
    own.area.appendChild(img);
    own.layer.style.display = 'flex';
    own.showing = { bytes, painted: frameGoneBy() };
  }
  // The screen opens in a task after that frame has begun, so it does not join that frame.
  await own.showing.painted;
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, display: 'none', backgroundColor: '#000' },
  area: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

({ PictureHandoff, handOffPicture }) satisfies typeof Contract;
