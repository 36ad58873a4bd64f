import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import {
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

let mounted: { layer: HTMLElement; area: HTMLElement } | undefined;

/**
 * Opening the photo screen renders the navigator and redraws the whole screen; here the picture
 * only joins a layer that is drawn already, so the next frame shows it. It comes as the first
 * frame decoded for it at this layer's size, which that frame draws as it is; the screen then
 * opens behind it, and its own picture takes over once drawn.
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
    const own = { layer, area };
    mounted = own;
    return () => {
      if (mounted !== own) return;
      mounted = undefined;
      showFreshPicturesIn(undefined);
    };
  }, []);
  useLayoutEffect(() => {
    if (!mounted) return;
    if (active) {
      const { layer } = mounted;
      // The layer itself is out of the layout until it shows; its parent has the same box.
      const measure = () => {
        const r = layer.parentElement?.getBoundingClientRect();
        const height = (r?.height ?? 0) - top;
        showFreshPicturesIn(
          r && r.width > 0 && height > 0 ? { width: r.width, height } : undefined,
        );
      };
      // Now, as the overlay has just been laid out anyway, and again if the window changes.
      measure();
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    showFreshPicturesIn(undefined);
    mounted.layer.style.removeProperty('display');
    // A canvas's pixels go with it now rather than when it is collected.
    mounted.area.querySelectorAll('canvas').forEach((canvas) => (canvas.width = 0));
    mounted.area.replaceChildren();
  }, [active, top]);
  return (
    <View ref={layerRef} style={styles.layer} aria-hidden pointerEvents="none">
      <View ref={areaRef} testID="photo-handoff" style={[styles.area, { top }]} />
    </View>
  );
}

/** A canvas showing the first frame, laid out where the photo screen has the picture. */
function firstFrameCanvas({ bitmap, left, top, width, height }: FirstFrame): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  // Takes the pixels over without a copy.
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
  Object.assign(canvas.style, {
    position: 'absolute',
    left: `${left}px`,
    top: `${top}px`,
    width: `${width}px`,
    height: `${height}px`,
  });
  return canvas;
}

export async function handOffPicture(bytes: Uint8Array): Promise<void> {
  const own = mounted;
  if (!own) return;
  const first = await preparedFirstFrame(bytes);
  if (mounted !== own) {
    first?.bitmap.close();
    return;
  }
  if (first) {
    own.area.appendChild(firstFrameCanvas(first));
  } else {
    // No first frame (another format, or no box yet): the loaded picture itself, which the
    // frame that draws it decodes, once; the screen then opens on that very element.
    const img = preparedImage(bytes);
    if (!img?.complete || img.naturalWidth === 0 || img.isConnected) return;
    fitPicture(img);
    own.area.appendChild(img);
  }
  own.layer.style.display = 'flex';
  // The screen opens in a task after that frame has begun, so it does not join that frame.
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancel = () => {};
  await new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FRAME_LIMIT_MS);
    cancel = afterNextFrame(resolve);
  });
  clearTimeout(timer);
  cancel();
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, display: 'none', backgroundColor: '#000' },
  area: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

({ PictureHandoff, handOffPicture }) satisfies typeof Contract;
