/*
 * Shows one picture fitted in its view and turns pointer, wheel and double-click events into a
 * pose of scale and offset. The DOM listeners are attached once per mount and read the latest
 * sizes and pose from refs; new poses pass through place, which clamps them and stores them in
 * both the ref and the state that draws the transform. A picture prepared beforehand enters the
 * page as its own element, otherwise expo-image loads it, and either way the picture's size comes
 * back to set the limits.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { Image } from 'expo-image';
import { PictureStatus, type PictureState } from './PictureStatus';
import { panBounds, zoomLimits, type Size } from './geometry';
import { fitPicture, preparedPicture } from '../pictureUri/index.web';
import type * as Contract from './index';

/**
 * A content point p is drawn at offset + scale * p, measured from the view's centre.
 */
interface View2D {
  scale: number;
  x: number;
  y: number;
}

const FITTED: View2D = { scale: 1, x: 0, y: 0 };

/**
 * The scale is limited first because the pan bounds depend on it. For a 400 by 800 view and a 400
 * by 400 picture, scale 5 with x 700 becomes scale 4 with x 600.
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

/** The pose that shows content point `p` (from the centre, fitted pixels) at `at` (from the centre). */
function poseAt(at: { x: number; y: number }, p: { x: number; y: number }, scale: number): View2D {
  // Solves at = offset + scale * p for the offset: at 50, p 20 and scale 2 give 10.
  return { scale, x: at.x - scale * p.x, y: at.y - scale * p.y };
}

/**
 * A picture loaded before its screen opened: that very element goes into the page, so the first
 * frame of the screen shows it without loading it again, and it is decoded once.
 */
function PreparedImage({
  uri,
  alt,
  testID,
  onShown,
}: {
  uri: string;
  alt?: string;
  testID?: string;
  /** With the picture's size once it shows; undefined when it cannot be shown. */
  onShown: (size: Size | undefined) => void;
}) {
  const holder = useRef<HostInstance>(null);
  // A layout effect runs before the browser paints, so the element is there in the first frame.
  // React does not know of this child, so the cleanup has to take it out. A changed onShown would
  // detach and attach it again, which is why the caller passes a stable one.
  useLayoutEffect(() => {
    const el = holder.current as unknown as HTMLElement | null;
    const img = preparedPicture(uri);
    if (!el || !img) return;
    img.alt = alt ?? '';
    fitPicture(img);
    el.appendChild(img);
    // Limits each run to one report and silences it after cleanup.
    let live = true;
    const done = () => {
      if (!live) return;
      live = false;
      // Load and error share this handler: a picture that failed has a natural width of 0 and
      // reports undefined.
      onShown(
        img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : undefined,
      );
    };
    // A finished element may have fired its events already, so waiting for them could leave the
    // spinner up for good.
    if (img.complete) done();
    else {
      img.addEventListener('load', done, { once: true });
      img.addEventListener('error', done, { once: true });
    }
    return () => {
      live = false;
      img.removeEventListener('load', done);
      img.removeEventListener('error', done);
      img.remove();
    };
  }, [uri, alt, onShown]);
  return <View ref={holder} testID={testID} style={styles.fill} />;
}

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 30;
const DOUBLE_TAP_ZOOM = 2;

/**
 * The picture fitted in the view. Touch: two fingers zoom about their midpoint and pan, one
 * finger pans, a double tap zooms in (or fits again). Mouse: the wheel zooms (a trackpad pinch
 * comes as ctrl-wheel), dragging pans, a double click fits again. The page itself never takes
 * these gestures. Shared-element transitions do not exist on the web.
 */
export function ZoomableImage({ uri, placeholderUri, alt, testID }: Contract.ZoomableImageProps) {
  const box = useRef<HostInstance>(null);
  const [view, setView] = useState<Size>({ width: 0, height: 0 });
  const ready = useMemo(() => preparedPicture(uri), [uri]);
  // Known during the first render, this size starts the state at shown, so no spinner flashes over
  // a ready picture.
  const readySize =
    ready?.complete && ready.naturalWidth > 0
      ? { width: ready.naturalWidth, height: ready.naturalHeight }
      : undefined;
  const [picture, setPicture] = useState<Size | undefined>(readySize);
  const [state, setState] = useState<PictureState>(readySize ? 'shown' : 'loading');
  const [pose, setPose] = useState<View2D>(FITTED);
  const shownPrepared = useCallback((size: Size | undefined) => {
    // Returning the old object for an equal size spares a render.
    if (size) setPicture((p) => (p?.width === size.width && p.height === size.height ? p : size));
    setState(size ? 'shown' : 'failed');
  }, []);
  // The DOM listeners live as long as the view and read the latest values here.
  const geometry = useRef({ view, picture });
  const current = useRef(pose);
  useEffect(() => {
    geometry.current = { view, picture };
    current.current = pose;
  }, [view, picture, pose]);

  useEffect(() => {
    // react-native-web renders a View as its DOM element.
    const el = box.current as unknown as HTMLElement | null;
    if (!el) return;
    // Without this the browser could claim a touch for scrolling or zooming and cancel its pointer
    // events.
    el.style.touchAction = 'none';
    el.style.userSelect = 'none';
    const place = (v: View2D) => {
      const next = clamp(v, geometry.current.view, geometry.current.picture);
      // Written at once rather than after the render, so two wheel events arriving before it build
      // on each other.
      current.current = next;
      setPose(next);
    };
    // Pointer positions from the view's centre.
    const fromCentre = (e: { clientX: number; clientY: number }) => {
      const r = el.getBoundingClientRect();
      return { x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 };
    };
    // A map keeps insertion order even when a position is updated, so the first two entries remain
    // the same two fingers throughout a pinch.
    const pointers = new Map<number, { x: number; y: number }>();
    let gesture:
      | { kind: 'pan'; at: { x: number; y: number }; from: View2D }
      | { kind: 'pinch'; distance: number; point: { x: number; y: number }; from: View2D }
      | undefined;
    let lastTap: { time: number; x: number; y: number } | undefined;
    let lastPointerType = 'mouse';

    // Starts afresh from the current pose whenever a pointer comes or goes. Lifting one of two
    // fingers therefore carries on as a pan without a jump.
    const begin = () => {
      const [a, b] = [...pointers.values()];
      const from = current.current;
      if (a && b) {
        const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
        // The distance is at least 1 because it is divided by later. The point is the content
        // under the midpoint, the reverse of poseAt: midpoint 50, offset 10 and scale 2 give 20.
        gesture = {
          kind: 'pinch',
          distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
          point: { x: (mid.x - from.x) / from.scale, y: (mid.y - from.y) / from.scale },
          from,
        };
      } else if (a) {
        gesture = { kind: 'pan', at: a, from };
      } else {
        gesture = undefined;
      }
    };
    const onDown = (e: PointerEvent) => {
      lastPointerType = e.pointerType;
      pointers.set(e.pointerId, fromCentre(e));
      // Capture keeps moves and the release coming here when the pointer leaves the view.
      el.setPointerCapture?.(e.pointerId);
      begin();
    };
    const onMove = (e: PointerEvent) => {
      // A mouse also moves with no button pressed; those moves have no entry.
      if (!pointers.has(e.pointerId)) return;
      pointers.set(e.pointerId, fromCentre(e));
      const g = gesture;
      if (g?.kind === 'pan') {
        const p = pointers.values().next().value;
        if (!p) return;
        place({ scale: g.from.scale, x: g.from.x + p.x - g.at.x, y: g.from.y + p.y - g.at.y });
      } else if (g?.kind === 'pinch') {
        const [a, b] = [...pointers.values()];
        const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
        const scale = (g.from.scale * Math.hypot(a.x - b.x, a.y - b.y)) / g.distance;
        // The scale is limited before the offset is worked out from it. Left to place alone, the
        // offset would belong to a larger scale and the content would slide from under the fingers
        // at the limit.
        const { min, max } = zoomLimits(geometry.current.view, geometry.current.picture);
        place(poseAt(mid, g.point, Math.min(max, Math.max(min, scale))));
      }
    };
    const onUp = (e: PointerEvent) => {
      const p = pointers.get(e.pointerId);
      if (!p) return;
      pointers.delete(e.pointerId);
      // Read before begin replaces the gesture.
      const wasPan = gesture?.kind === 'pan';
      begin();
      // Only the last touch lifted from a one-finger gesture can count as a tap; mouse double
      // clicks go to onDouble.
      if (e.pointerType !== 'touch' || !wasPan || pointers.size > 0) return;
      const now = e.timeStamp;
      if (
        lastTap &&
        now - lastTap.time < DOUBLE_TAP_MS &&
        Math.hypot(p.x - lastTap.x, p.y - lastTap.y) < DOUBLE_TAP_SLOP
      ) {
        // Cleared so that a third quick tap starts a new pair.
        lastTap = undefined;
        const from = current.current;
        // The small margin lets a scale such as 1.005 count as fitted and zoom in.
        if (from.scale > 1.01) place(FITTED);
        else
          place(
            poseAt(
              p,
              { x: (p.x - from.x) / from.scale, y: (p.y - from.y) / from.scale },
              DOUBLE_TAP_ZOOM,
            ),
          );
      } else {
        lastTap = { time: now, x: p.x, y: p.y };
      }
    };
    const onCancel = (e: PointerEvent) => {
      pointers.delete(e.pointerId);
      begin();
    };
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      // The exponential makes opposite turns cancel out: a delta of 100 gives about 0.82 and -100
      // about 1.22.
      const factor = Math.exp(-e.deltaY * (e.ctrlKey ? 0.01 : 0.002));
      const p = current.current;
      // Zooming out shrinks the pan bounds, so place also draws the picture back towards the
      // centre.
      place({ ...p, scale: p.scale * factor });
    };
    const onDouble = () => {
      // A double tap has its own answer above.
      if (lastPointerType !== 'touch') place(FITTED);
    };
    // Safari's own pinch events; preventing them keeps the page at its size.
    const onGesture = (e: Event) => e.preventDefault();
    // A passive listener could not prevent the page's own scroll or zoom.
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onCancel);
    el.addEventListener('dblclick', onDouble);
    el.addEventListener('gesturestart', onGesture);
    return () => {
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onCancel);
      el.removeEventListener('dblclick', onDouble);
      el.removeEventListener('gesturestart', onGesture);
    };
  }, []);

  return (
    <View
      ref={box}
      style={[styles.fill, styles.clip]}
      onLayout={(e) =>
        setView({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
    >
      <View
        testID={testID ? testID + '-pose' : undefined}
        style={[
          styles.fill,
          { transform: [{ translateX: pose.x }, { translateY: pose.y }, { scale: pose.scale }] },
        ]}
      >
        {ready ? (
          <PreparedImage uri={uri} alt={alt} testID={testID} onShown={shownPrepared} />
        ) : (
          <Image
            testID={testID}
            accessibilityLabel={alt}
            source={{ uri }}
            placeholder={placeholderUri ? { uri: placeholderUri } : undefined}
            placeholderContentFit="contain"
            cachePolicy="memory-disk"
            recyclingKey={uri}
            contentFit="contain"
            style={styles.fill}
            draggable={false}
            onLoad={(e) => {
              setPicture({ width: e.source.width, height: e.source.height });
              setState('shown');
            }}
            onError={() => setState('failed')}
          />
        )}
      </View>
      <PictureStatus state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
});

({ ZoomableImage }) satisfies typeof Contract;
