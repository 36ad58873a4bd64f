import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { fitPicture, preparedImage } from '../pictureUri/index.web';
import { afterNextFrame } from '../../lib/idle';
import type * as Contract from './index';

/** The handoff ends by then even where no frame comes (a hidden page). */
const FRAME_LIMIT_MS = 100;

let mounted: { layer: HTMLElement; area: HTMLElement } | undefined;

/**
 * Opening the photo screen renders the navigator and redraws the whole screen; here the picture
 * only joins a layer that is drawn already, so the next frame shows it, and the screen then opens
 * on that very element.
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
      if (mounted === own) mounted = undefined;
    };
  }, []);
  useLayoutEffect(() => {
    if (active || !mounted) return;
    mounted.layer.style.removeProperty('display');
    mounted.area.replaceChildren();
  }, [active]);
  return (
    <View ref={layerRef} style={styles.layer} aria-hidden pointerEvents="none">
      <View ref={areaRef} testID="photo-handoff" style={[styles.area, { top }]} />
    </View>
  );
}

export async function handOffPicture(bytes: Uint8Array): Promise<void> {
  const own = mounted;
  const img = preparedImage(bytes);
  // Loaded, not decoded: the frame that draws it decodes it, once.
  if (!own || !img?.complete || img.naturalWidth === 0 || img.isConnected) return;
  fitPicture(img);
  own.area.appendChild(img);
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
