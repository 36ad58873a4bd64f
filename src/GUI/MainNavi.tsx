/*
 * Holds the frame around the tabs: app bar, page body, bottom bar and generation overlay. The body
 * shows a loader until Onboarding calls `ready`, with a network notice while it reports waiting;
 * from then on `tabIndex` picks the page. CreateScreen reports the start and end of a generation
 * through `showAILoader`, and that one flag brings up the overlay and takes away the bottom bar.
 * Whether the bar is shown also decides how high snack bars float, so the two are kept in step by
 * an effect.
 */
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BOTTOM_BAR_HEIGHT, BottomBar } from './BottomBar';
import { BottomSpaceContext } from './bottomSpace';
import { CreateScreen } from './CreateScreen';
import { GenerationOverlay } from './GenerationOverlay';
import { HistoryScreen } from './HistoryScreen';
import { Loader } from './Loader';
import { LocText } from './LocText';
import { PublicScreen } from './PublicScreen';
import { setSnackFloor } from './SnackHost';
import { Onboarding } from './onboarding';
import { useKeyboard } from './useKeyboard';
import { ImageAI } from '../Utils/ImageAI';
import type { LocKey } from '../Utils/LocKey';
import { onNetworkChange } from '../Utils/network';

export enum MODE {
  loading = 'loading',
  ready = 'ready',
}

export enum AI_MODE {
  loading = 'loading',
  ready = 'ready',
}

/**
 * Indexed by `tabIndex`, so the order has to match the three page branches in the render below.
 */
const TITLES: readonly LocKey[] = ['YOUR_CREATIONS', 'CREATE', 'PUBLIC'];

/** The home screen: onboarding, then three tabs of which only the shown one exists. */
export function MainNavi() {
  // Starts on the middle tab. The index is also the key of the page's wrapper, so a tab change
  // unmounts the old page and its local state is lost.
  const [tabIndex, setTabIndex] = useState(1);
  const [mode, setMode] = useState(MODE.loading);
  const [aiMode, setAiMode] = useState(AI_MODE.ready);
  const [waiting, setWaiting] = useState(false);
  const [cancel, setCancel] = useState<(() => void) | undefined>(undefined);
  const onboarding = useRef<Onboarding | undefined>(undefined);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboard();

  // Runs once per mount. The callbacks use only state setters, which React keeps stable, so the
  // empty dependency list leaves nothing stale.
  useEffect(() => {
    const o = new Onboarding({
      ready: () => setMode(MODE.ready),
      waiting: setWaiting,
    });
    onboarding.current = o;
    o.start();
    // Back online, kept creations need not wait for the next step of their backoff.
    const unsubscribe = onNetworkChange((online) => {
      if (online) void ImageAI.storePendingCreations();
    });
    // Both have to end with the screen, or onboarding and the network listener would go on working
    // for an unmounted component.
    return () => {
      unsubscribe();
      o.stop();
    };
  }, []);

  // Handed to CreateScreen; the empty dependency list keeps its identity the same across renders.
  const showAILoader = useCallback((loading: boolean, onCancel?: () => void) => {
    if (loading) {
      // React calls a function given to a state setter as an updater. The extra arrow makes it
      // store `onCancel` itself instead of running it at once; without a callback the state
      // becomes undefined.
      setCancel(() => onCancel);
      setAiMode(AI_MODE.loading);
    }
    // Taking the overlay away can wait for the result's first frame.
    else startTransition(() => setAiMode(AI_MODE.ready));
  }, []);

  const generating = aiMode === AI_MODE.loading;
  // The bar needs all three: onboarding finished, no generation running and the keyboard down.
  const barShown = mode === MODE.ready && !generating && !keyboard.shown;
  // Snack bars float above the bottom bar while it is there.
  useEffect(() => {
    // With a bar height of 60 and a bottom inset of 34 the floor is 94 while the bar shows and 34
    // otherwise.
    setSnackFloor(barShown ? BOTTOM_BAR_HEIGHT + insets.bottom : insets.bottom);
  }, [barShown, insets.bottom]);

  return (
    <View style={styles.root}>
      {/* The app bar stays under the overlay, so nothing moves when it comes and goes. */}
      <Appbar.Header mode="center-aligned" elevated statusBarHeight={undefined}>
        <View testID="app-title" style={styles.title}>
          <LocText k={TITLES[tabIndex]} style={{ fontSize: 16 }} textAlign="center" />
        </View>
      </Appbar.Header>
      <View style={styles.body}>
        {mode === MODE.loading ? (
          <View style={styles.body}>
            <Loader />
            {waiting ? (
              <View testID="waiting-notice" style={styles.waiting}>
                <LocText k="WAITING_FOR_NETWORK" textAlign="center" style={{ opacity: 0.8 }} />
              </View>
            ) : null}
          </View>
        ) : (
          <BottomSpaceContext.Provider value={BOTTOM_BAR_HEIGHT + insets.bottom + 12}>
            <View key={tabIndex} style={styles.body}>
              {tabIndex === 0 ? <HistoryScreen /> : null}
              {tabIndex === 1 ? <CreateScreen onLoading={showAILoader} /> : null}
              {tabIndex === 2 ? <PublicScreen /> : null}
            </View>
          </BottomSpaceContext.Provider>
        )}
      </View>
      {/* The keyboard needs the room: the bar would cover the Create button pinned above it. */}
      {barShown ? (
        <BottomBar index={tabIndex} onTap={(i) => i !== tabIndex && setTabIndex(i)} />
      ) : null}
      {generating ? <GenerationOverlay onCancel={cancel} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  title: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waiting: {
    position: 'absolute',
    bottom: 96,
    left: 24,
    right: 24,
    textAlign: 'center',
    opacity: 0.8,
  },
});
