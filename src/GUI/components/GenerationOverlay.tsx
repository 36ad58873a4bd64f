import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Portal, Text, useTheme } from 'react-native-paper';
import { Loader } from './Loader';
import { Pulse } from '../../platform/Pulse';
import { LocText } from './LocText';
import { Localer } from '../../Utils/Localer';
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

/** True once `seconds` have passed since mount: one state change, not one a second. */
function useAfter(seconds: number): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setPassed(true), seconds * 1000);
    return () => clearTimeout(t);
  }, [seconds]);
  return passed;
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

export interface GenerationOverlayProps {
  /** Ends the wait; offered once it has lasted CANCEL_AFTER_S. */
  onCancel?: () => void;
}

/**
 * Covers the app while a picture is made: a dimming layer that takes every touch, a pulsing note
 * with the time waited, the loader, and after a while a way out. Drawn in the modal layer, over
 * snack bars; dialogs opened later come over it.
 */
export function GenerationOverlay({ onCancel }: GenerationOverlayProps) {
  const dark = Utils.isDarkTheme(useTheme());
  const stillWorking = useAfter(STILL_WORKING_AFTER_S);
  const cancellable = useAfter(CANCEL_AFTER_S);
  // The scrim goes up with the press; the animation player starts a frame later, so that the
  // requests of the creation leave first.
  const [showLoader, setShowLoader] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setShowLoader(true), 16);
    return () => clearTimeout(t);
  }, []);

  const ink = dark ? '#FFFFFF' : '#111827';
  return (
    <Portal>
      <View testID="generation-overlay" style={StyleSheet.absoluteFill}>
        <View style={styles.scrim} onStartShouldSetResponder={() => true} />
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          {showLoader ? <Loader /> : null}
        </View>
        <View style={styles.bottom} pointerEvents="box-none">
          <View pointerEvents="none" style={styles.box}>
            {/* Only the box's fill breathes, from 70 % up; its text stays fully opaque and readable. */}
            <Pulse
              style={[StyleSheet.absoluteFill, { backgroundColor: dark ? '#4B5563' : '#F3F4F6' }]}
              shimmerStyle={styles.shimmer}
              travel={BOX_WIDTH}
              lowest={0.7}
            />
            {/* An alert: screen readers announce it as it appears; the ticking time is not in it. */}
            <View role="alert" accessibilityLiveRegion="assertive">
              <LocText k="CREATING_ART" textAlign="center" style={{ color: ink, fontSize: 16 }} />
            </View>
            <Waited color={ink} />
            {stillWorking ? (
              <LocText
                testID="overlay-still-working"
                k="STILL_WORKING"
                textAlign="center"
                style={{ color: ink, fontSize: 14 }}
              />
            ) : null}
          </View>
          {onCancel && cancellable ? (
            <Button
              testID="overlay-cancel"
              mode="contained-tonal"
              onPress={onCancel}
              style={styles.cancel}
              contentStyle={styles.cancelContent}
            >
              {Localer.str('CANCEL')}
            </Button>
          ) : null}
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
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
