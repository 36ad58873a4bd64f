/*
 * Keeps a picture's zoom and pan in one pose of scale and offset, applied as a transform around
 * the image. Wheel and pointer listeners on the DOM element compute new poses, and `clamp` holds
 * these within limits that depend on the view's size and the picture's. The listeners are attached
 * once, so they read both sizes through a ref that an effect refreshes after each change.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { Image } from 'expo-image';
import { PictureStatus, type PictureState } from './PictureStatus';
import { panBounds, zoomLimits, type Size, type ZoomableImageProps } from './ZoomableImage.types';

interface View2D {
  scale: number;
  x: number;
  y: number;
}

/**
 * The starting pose, and the one a double click returns to.
 */
const FITTED: View2D = { scale: 1, x: 0, y: 0 };

/**
 * The scale is limited first because the pan bounds are computed from it. Offsets are symmetric
 * around the centre: with a bound of 50, an x of 80 becomes 50 and -80 becomes -50.
 */
function clamp(v: View2D, view: Size, picture: Size | undefined): View2D {
  const { min, max } = zoomLimits(view, picture);
  const scale = Math.min(max, Math.max(min, v.scale));
  const b = panBounds(view, picture, scale);
  return {
    scale,
    x: Math.min(b.width, Math.max(-b.width, v.x)),
    y: Math.min(b.height, Math.max(-b.height, v.y)),
  };
}

/**
 * The picture fitted in the view; the wheel zooms (pinch on a trackpad comes as ctrl-wheel),
 * dragging pans within bounds, a double click fits it again. Shared-element transitions do
 * not exist on the web.
 */
export function ZoomableImage({ uri, testID }: ZoomableImageProps) {
  const box = useRef<HostInstance>(null);
  const [view, setView] = useState<Size>({ width: 0, height: 0 });
  const [picture, setPicture] = useState<Size | undefined>(undefined);
  const [state, setState] = useState<PictureState>('loading');
  const [pose, setPose] = useState<View2D>(FITTED);
  // The DOM listeners live as long as the view and read the latest values here.
  const geometry = useRef({ view, picture });
  // Holds the last committed pose, so that a drag can start from it without attaching the
  // listeners again.
  const current = useRef(pose);
  useEffect(() => {
    geometry.current = { view, picture };
    current.current = pose;
  }, [view, picture, pose]);

  useEffect(() => {
    // react-native-web renders a View as its DOM element.
    const el = box.current as unknown as HTMLElement | null;
    if (!el) return;
    let drag: { x: number; y: number; from: View2D } | undefined;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      // The exponential makes equal steps up and down cancel out. A plain wheel step of 100 gives
      // exp(-0.2), about 0.82, and a ctrl-wheel step of -10 gives exp(0.1), about 1.11.
      const factor = Math.exp(-e.deltaY * (e.ctrlKey ? 0.01 : 0.002));
      // The updater form lets several wheel events before one render multiply up instead of each
      // starting from the same old scale.
      setPose((p) =>
        clamp({ ...p, scale: p.scale * factor }, geometry.current.view, geometry.current.picture),
      );
    };
    const onDown = (e: PointerEvent) => {
      // Each move is measured from this starting point and not from the previous move, so clamped
      // steps do not add up to an error. Pressed at 100 with x at 20, a pointer now at 130 gives x
      // = 50.
      drag = { x: e.clientX, y: e.clientY, from: current.current };
      // With capture the moves and the release still arrive when the pointer leaves the element.
      el.setPointerCapture?.(e.pointerId);
    };
    const onMove = (e: PointerEvent) => {
      const d = drag;
      if (!d) return;
      setPose(
        clamp(
          { scale: d.from.scale, x: d.from.x + e.clientX - d.x, y: d.from.y + e.clientY - d.y },
          geometry.current.view,
          geometry.current.picture,
        ),
      );
    };
    const onUp = () => {
      drag = undefined;
    };
    const onDouble = () => setPose(FITTED);
    // Must not be passive: the browser would ignore `preventDefault` and scroll or zoom the page
    // as well.
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    // A cancelled pointer sends no `pointerup`, so without this the drag would go on with the next
    // move.
    el.addEventListener('pointercancel', onUp);
    el.addEventListener('dblclick', onDouble);
    return () => {
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onUp);
      el.removeEventListener('dblclick', onDouble);
    };
  }, []);

  // The translation stands before the scale in the transform, so x and y are screen distances that
  // the zoom does not multiply. That is what lets a drag add pointer distances directly.
  return (
    <View
      ref={box}
      style={[styles.fill, styles.clip]}
      onLayout={(e) =>
        setView({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
    >
      <View
        style={[
          styles.fill,
          { transform: [{ translateX: pose.x }, { translateY: pose.y }, { scale: pose.scale }] },
        ]}
      >
        <Image
          testID={testID}
          source={{ uri }}
          cachePolicy="memory-disk"
          recyclingKey={uri}
          contentFit="contain"
          style={styles.fill}
          draggable={false}
          onLoad={(e) => {
            // The picture's own size is known only from here on; until then the limits are
            // computed with it undefined.
            setPicture({ width: e.source.width, height: e.source.height });
            setState('shown');
          }}
          onError={() => setState('failed')}
        />
      </View>
      <PictureStatus state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
});
