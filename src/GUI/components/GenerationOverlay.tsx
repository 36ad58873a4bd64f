import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Portal, Text, useTheme } from 'react-native-paper';
import { Loader } from './Loader';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PictureHandoff } from '../../platform/PictureHandoff';
import { Pulse } from '../../platform/Pulse';
import { LocText } from './LocText';
import { useAfter } from './useAfter';
import { Localer } from '../../Utils/Localer';
import { afterNextFrame } from '../../lib/idle';
import { Utils } from '../../Utils/Utils';

const BOX_WIDTH = 240;
/** Past this the note says the work goes on. */
export const STILL_WORKING_AFTER_S = 5;
/** Past this the wait can be ended. */
export const CANCEL_AFTER_S = 10;

/** Whole seconds as m:ss. */
export function waitedText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * The time waited, ticking once a second. It keeps its own state so that a tick changes one
 * text and nothing else of the overlay is rendered again.
 */
function Waited({ color }: { color: string }) {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    const start = Date.now();
    let t: ReturnType<typeof setTimeout>;
    // Each tick aims at the next whole second, so the count never drifts behind the clock.
    const tick = () => {
      const elapsed = Date.now() - start;
      setSeconds(Math.floor(elapsed / 1000));
      t = setTimeout(tick, 1000 - (elapsed % 1000));
    };
    t = setTimeout(tick, 1000);
    return () => clearTimeout(t);
  }, []);
  return (
    <Text testID="overlay-waited" style={[styles.waited, { color }]} accessibilityLiveRegion="none">
      {waitedText(seconds)}
    </Text>
  );
}

/** Whether a picture is being made, and how to end the wait for it. */
export interface GenerationState {
  generating: boolean;
  /** Ends the wait; offered once it has lasted CANCEL_AFTER_S. */
  cancel?: () => void;
}

/** Where the overlay learns that a picture is being made. */
export interface GenerationSource {
  get: () => GenerationState;
  subscribe: (listener: () => void) => () => void;
}

export interface GenerationOverlayProps {
  source: GenerationSource;
}

/**
 * Covers the app while a picture is made: a dimming layer that takes every touch, a pulsing note
 * with the time waited, the loader, and after a while a way out. Drawn in the modal layer, over
 * snack bars; dialogs opened later come over it. It is in the page from the start, hidden, so
 * that pressing Create only shows it: the scrim and the note are laid out already.
 */
export function GenerationOverlay({ source }: GenerationOverlayProps) {
  // The layer follows the source itself: the portal's element never changes, so showing it
  // redraws this layer alone, not the modal layer's other portals.
  return (
    <Portal>
      <OverlayLayer source={source} />
    </Portal>
  );
}

function OverlayLayer({ source }: GenerationOverlayProps) {
  const [{ generating, cancel }, setNow] = useState(source.get);
  // A plain state update: the overlay going off joins the commit that opens the result's screen.
  useEffect(() => source.subscribe(() => setNow(source.get())), [source]);
  const loaderFor = useLingering(generating);
  const dark = Utils.isDarkTheme(useTheme());
  const insets = useSafeAreaInsets();
  const ink = dark ? '#FFFFFF' : '#111827';
  return (
    <View
      testID={generating ? 'generation-overlay' : undefined}
      style={[StyleSheet.absoluteFill, !generating && styles.hidden]}
      aria-hidden={!generating}
    >
      <View style={styles.scrim} onStartShouldSetResponder={() => true} />
      {/* Taken down a frame after the overlay hides: taking down a playing loader is costly, and
          in the commit that opens the picture it would hold up the picture's first frame. */}
      {loaderFor !== undefined ? <LoaderSoon key={loaderFor} /> : null}
      <View style={styles.bottom} pointerEvents="box-none">
        <View pointerEvents="none" style={styles.box}>
          {/* Only the box's fill breathes, from 70 % up; its text stays fully opaque and readable.
              Hidden, its animation does not run; it starts over when shown. */}
          <Pulse
            style={[StyleSheet.absoluteFill, { backgroundColor: dark ? '#4B5563' : '#F3F4F6' }]}
            shimmerStyle={styles.shimmer}
            travel={BOX_WIDTH}
            lowest={0.7}
          />
          {/* An alert: screen readers announce its text as it comes; the ticking time is not in it. */}
          <View role="alert" accessibilityLiveRegion="assertive">
            {generating ? (
              <LocText k="CREATING_ART" textAlign="center" style={{ color: ink, fontSize: 16 }} />
            ) : null}
          </View>
          {generating ? <Waiting ink={ink} /> : null}
        </View>
        {generating ? <CancelLater onCancel={cancel} /> : null}
      </View>
      <PictureHandoff top={PHOTO_BAR_HEIGHT + insets.top} active={generating} />
    </View>
  );
}

/** The photo screen's bar: the kit's small app bar, under the status bar. */
const PHOTO_BAR_HEIGHT = 64;

/** The number of the show while `on`, and still for a frame after it goes off; else undefined. */
function useLingering(on: boolean): number | undefined {
  const [shows, setShows] = useState(on ? 1 : 0);
  const [was, setWas] = useState(on);
  const [lingering, setLingering] = useState(false);
  if (on !== was) {
    setWas(on);
    if (on) setShows(shows + 1);
    setLingering(!on);
  }
  useEffect(() => (lingering ? afterNextFrame(() => setLingering(false)) : undefined), [lingering]);
  return on || lingering ? shows : undefined;
}

/** The time waited and, past a while, the note that the work goes on; counted from each show. */
function Waiting({ ink }: { ink: string }) {
  const stillWorking = useAfter(STILL_WORKING_AFTER_S * 1000);
  return (
    <>
      <Waited color={ink} />
      {stillWorking ? (
        <LocText
          testID="overlay-still-working"
          k="STILL_WORKING"
          textAlign="center"
          style={{ color: ink, fontSize: 14 }}
        />
      ) : null}
    </>
  );
}

function CancelLater({ onCancel }: { onCancel?: () => void }) {
  const cancellable = useAfter(CANCEL_AFTER_S * 1000);
  if (!onCancel || !cancellable) return null;
  return (
    <Button
      testID="overlay-cancel"
      mode="contained-tonal"
      onPress={onCancel}
      style={styles.cancel}
      contentStyle={styles.cancelContent}
    >
      {Localer.str('CANCEL')}
    </Button>
  );
}

/** The loader comes once the wait has lasted this long. */
export const LOADER_AFTER_MS = 250;

/**
 * The loader, once the wait has lasted a moment: a picture that comes sooner needs none, and
 * starting its animations (a costly style pass) would hold up that picture's opening. It comes
 * with each show and goes with it: hidden, a player would still draw.
 */
function LoaderSoon() {
  const shown = useAfter(LOADER_AFTER_MS);
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {shown ? <Loader /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.7)' },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 72,
    alignItems: 'center',
    gap: 16,
  },
  box: {
    width: BOX_WIDTH,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 14,
    overflow: 'hidden',
  },
  waited: { textAlign: 'center', fontSize: 14, marginTop: 4, fontVariant: ['tabular-nums'] },
  cancel: { minWidth: 140 },
  cancelContent: { minHeight: 48 },
  shimmer: {
    ...StyleSheet.absoluteFill,
    width: BOX_WIDTH / 3,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
});
