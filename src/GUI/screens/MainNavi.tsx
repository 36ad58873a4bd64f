import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useIsFocused,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { BOTTOM_BAR_HEIGHT, BottomBar } from '../components/BottomBar';
import { BottomSpaceContext } from '../components/bottomSpace';
import { TabShownContext, useTabShown } from '../components/tabShown';
import { CreateScreen } from './CreateScreen';
import { GenerationOverlay } from '../components/GenerationOverlay';
import { tabBackBehavior } from '../routes/linking';
import { Loader } from '../components/Loader';
import { LocText } from '../components/LocText';
import { HistoryScreen } from './HistoryScreen';
import { prepareSparePhotoScreen, TAB_NAMES, type HomeTabParamList } from '../routes/navigation';
import { photoScreenLoaded, prefetchPhotoScreen } from './lazyScreens';
import { PublicScreen } from './PublicScreen';
import { historyList, prefetchHistory, showKeptHistory } from './lists';
import { setSnackFloor } from '../hosts/SnackHost';
import { Onboarding } from './onboarding';
import { onRemix } from '../routes/remix';
import { useKeyboard } from '../components/useKeyboard';
import type { LocKey } from '../../Utils/LocKey';
import { ImageAI } from '../../Utils/ImageAI';
import { network } from '../../platform/network';
import { outOfSightStyle } from '../../platform/tabs';
import { afterNextFrame, whenIdle } from '../../lib/idle';

export enum MODE {
  loading = 'loading',
  ready = 'ready',
}

export const TAB_TITLES: readonly LocKey[] = ['YOUR_CREATIONS', 'CREATE', 'PUBLIC'];

interface Generation {
  generating: boolean;
  /** Ends the wait for a picture. */
  cancel?: () => void;
}

/**
 * The overlay switch, kept out of the navigators' state: pressing Create and the picture coming
 * redraw the overlay and the bottom bar only, not the tabs' pages (History's among them).
 */
function generationSwitch() {
  let now: Generation = { generating: false };
  const listeners = new Set<() => void>();
  return {
    get: () => now,
    set(next: Generation) {
      now = next;
      for (const l of [...listeners]) l();
    },
    subscribe(l: () => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
}

type GenerationSwitch = ReturnType<typeof generationSwitch>;

const GenerationContext = createContext<GenerationSwitch>(generationSwitch());

/**
 * A plain state update rather than an external store's: the overlay going off then joins the
 * commit that opens the result's screen, where a store's update would be drawn first, alone.
 */
function useGeneration(): Generation {
  const sw = useContext(GenerationContext);
  const [now, setNow] = useState(sw.get);
  useEffect(() => sw.subscribe(() => setNow(sw.get())), [sw]);
  return now;
}

/** The overlay while a picture is made; it follows the switch itself. */
function OverlaySlot() {
  return <GenerationOverlay source={useContext(GenerationContext)} />;
}

const BAR_GOES_AFTER_MS = 300;

/** The bottom bar, which makes way for the overlay and the keyboard. */
function BarSlot({
  available,
  index,
  onTap,
}: {
  available: boolean;
  index: number;
  onTap: (i: number) => void;
}) {
  const insets = useSafeAreaInsets();
  const generation = useGeneration();
  // Under the overlay the bar's going is not seen, so it goes a moment after the press: the
  // press's first frame then lays nothing out again and the creation's requests are not held up.
  const [goneFor, setGoneFor] = useState<Generation | undefined>(undefined);
  useEffect(() => {
    if (!generation.generating) return;
    const t = setTimeout(() => setGoneFor(generation), BAR_GOES_AFTER_MS);
    return () => clearTimeout(t);
  }, [generation]);
  const wanted = available && !(generation.generating && goneFor === generation);
  // Out of sight under a photo screen the bar stays as it was: a picture opening ends the
  // generation in the same frame, which has no time to spare for a bar nobody sees.
  const focused = useIsFocused();
  const [kept, setKept] = useState(wanted);
  if (focused && kept !== wanted) setKept(wanted);
  const shown = focused ? wanted : kept;
  // Snack bars float above the bottom bar while it is there (or would be, out of sight).
  useEffect(() => {
    setSnackFloor(wanted ? BOTTOM_BAR_HEIGHT + insets.bottom : insets.bottom);
  }, [wanted, insets.bottom]);
  // The overlay going on and off redraws this slot, not the bar itself.
  const bar = useMemo(() => <BottomBar index={index} onTap={onTap} />, [index, onTap]);
  return shown ? bar : null;
}

// The Create tab's way to the overlay switch of its main navigation.
const AILoaderContext = createContext<(loading: boolean, cancel?: () => void) => void>(() => {});

function CreateTab() {
  return (
    <>
      <CreateScreen onLoading={useContext(AILoaderContext)} />
      <SparePhoto />
    </>
  );
}

// What the photo screen built ahead shows until a picture opens it: nothing anyone sees.
const SPARE_PHOTO = { id: '', prompt: '', storeKey: '', creation: { prompt: '' } };
/** Start-up keeps the idle moments of its first seconds: the first spare waits this long. */
const SPARE_AFTER_START_MS = 2000;

/**
 * While Create is on screen and idle, the photo screen its next picture opens is built: neither
 * the press nor the wait for the service pays for it then.
 */
function SparePhoto() {
  const focused = useIsFocused();
  const shown = useTabShown();
  const { generating } = useGeneration();
  useEffect(() => {
    if (!focused || !shown || generating) return;
    let live = true;
    // Built only from code that came: a spare built offline would open on its failed load.
    const build = () =>
      void photoScreenLoaded().then((ok) => live && ok && prepareSparePhotoScreen(SPARE_PHOTO));
    let unidle = () => {};
    const timer = setTimeout(
      () => (unidle = whenIdle(build)),
      Math.max(0, SPARE_AFTER_START_MS - performance.now()),
    );
    return () => {
      live = false;
      clearTimeout(timer);
      unidle();
    };
  }, [focused, shown, generating]);
  return null;
}

type Descriptor = ReturnType<typeof useNavigationBuilder>['descriptors'][string];

// Only the Create page is built afresh by a remix.
const pageKeyOf = (r: { key: string; name: string }, remixes: number) =>
  r.name === 'Create' ? `${r.key}-${remixes}` : r.key;

/**
 * One tab's page, shown or out of sight. Its screen is drawn again only when its route or
 * navigation changes, not on every change of the tabs' state (the navigator hands out new
 * descriptors each time).
 */
const TabPage = memo(
  function TabPage({
    name,
    shown,
    descriptor,
  }: {
    name: string;
    shown: boolean;
    descriptor: Descriptor;
  }) {
    return (
      <View testID={`page-${name}`} style={shown ? styles.body : styles.behind}>
        <TabShownContext.Provider value={shown}>{descriptor.render()}</TabShownContext.Provider>
      </View>
    );
  },
  (a, b) =>
    a.shown === b.shown &&
    a.name === b.name &&
    a.descriptor.route === b.descriptor.route &&
    a.descriptor.navigation === b.descriptor.navigation,
);

interface ShellProps {
  mode: MODE;
  waiting: boolean;
}

type TabsProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  Record<string, never>,
  unknown
> &
  TabRouterOptions &
  ShellProps;

/**
 * The three tabs as a navigator, so that each has its address and the browser's Back and
 * Forward move between them; only the shown tab's page exists (and History's, built hidden
 * behind Create once read ahead, until its first visit).
 */
function HomeTabs({ children, initialRouteName, backBehavior, mode, waiting }: TabsProps) {
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder(TabRouter, {
    children,
    initialRouteName,
    backBehavior,
  });
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboard();
  const tabIndex = state.index;
  const route = state.routes[tabIndex];
  // Bumped by each remix: the Create tab is built afresh to take the remixed prompt.
  const [remixes, setRemixes] = useState(0);
  const stateKey = state.key;
  useEffect(
    () =>
      onRemix(() => {
        navigation.dispatch({ ...TabActions.jumpTo('Create'), target: stateKey });
        setRemixes((n) => n + 1);
      }),
    [navigation, stateKey],
  );
  // History read ahead is built behind Create until its first visit, so its tap only shows it.
  const historyRead = useSyncExternalStore(historyList.subscribe, () =>
    Boolean(historyList.getState().items?.length),
  );
  const [buildAhead, setBuildAhead] = useState(false);
  const [historyVisited, setHistoryVisited] = useState(false);
  if (route.name === 'History' && !historyVisited) setHistoryVisited(true);
  useEffect(() => {
    if (historyRead) startTransition(() => setBuildAhead(true));
  }, [historyRead]);
  const historyRoute = state.routes.find((r) => r.name === 'History');
  const behind =
    buildAhead && !historyVisited && route.name === 'Create' && historyRoute
      ? historyRoute
      : undefined;
  // The page left goes out of sight at once and is taken down after the next frame, so the tap
  // that leaves it paints the next page without waiting for its teardown.
  const pageKey = pageKeyOf(route, remixes);
  const [front, setFront] = useState({ routeKey: route.key, pageKey });
  const [leaving, setLeaving] = useState<typeof front | undefined>(undefined);
  if (front.pageKey !== pageKey) {
    setFront({ routeKey: route.key, pageKey });
    setLeaving(front.routeKey !== route.key ? front : undefined);
  }
  useEffect(() => (leaving ? afterNextFrame(() => setLeaving(undefined)) : undefined), [leaving]);
  const gone = leaving && descriptors[leaving.routeKey] ? leaving : undefined;
  // Each page keeps its place among its siblings whether shown or not, so a tab change only
  // flips two pages' visibility: nothing is moved in the document or rendered again.
  const pages = state.routes.flatMap((r) => {
    const key =
      r.key === route.key
        ? pageKey
        : r.key === gone?.routeKey
          ? gone.pageKey
          : r.key === behind?.key
            ? pageKeyOf(r, remixes)
            : undefined;
    return key === undefined
      ? []
      : [
          <TabPage
            key={key}
            name={r.name}
            shown={r.key === route.key}
            descriptor={descriptors[r.key]}
          />,
        ];
  });

  return (
    <NavigationContent>
      <View style={styles.root}>
        {/* The app bar stays under the overlay, so nothing moves when it comes and goes. */}
        <Appbar.Header mode="center-aligned" elevated statusBarHeight={undefined}>
          <View testID="app-title" style={styles.title}>
            <LocText k={TAB_TITLES[tabIndex]} style={{ fontSize: 16 }} textAlign="center" />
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
              {pages}
            </BottomSpaceContext.Provider>
          )}
        </View>
        {/* The keyboard needs the room: the bar would cover the Create button pinned above it. */}
        <BarSlot
          available={mode === MODE.ready && !keyboard.shown}
          index={tabIndex}
          onTap={(i) => {
            if (i === tabIndex) return;
            navigation.dispatch({
              ...TabActions.jumpTo(state.routes[i].name),
              target: state.key,
            });
          }}
        />
        <OverlaySlot />
      </View>
    </NavigationContent>
  );
}

const Tabs = createNavigatorFactory(HomeTabs)() as {
  Navigator: (props: Omit<TabsProps, 'children'> & { children: ReactNode }) => ReactNode;
  Screen: (props: { name: keyof HomeTabParamList; component: () => ReactNode }) => ReactNode;
};

const TAB_SCREENS = { History: HistoryScreen, Create: CreateTab, Public: PublicScreen };

/** The home screen: onboarding, then three tabs of which only the shown one is on screen. */
export function MainNavi() {
  // A returning user's tabs come in the first frame, without the start-up loader before them.
  const [mode, setMode] = useState(() => (Onboarding.returning() ? MODE.ready : MODE.loading));
  const [generation] = useState(generationSwitch);
  const [waiting, setWaiting] = useState(false);
  const onboarding = useRef<Onboarding | undefined>(undefined);

  useEffect(() => {
    const o = new Onboarding({
      ready: () => setMode(MODE.ready),
      waiting: setWaiting,
    });
    onboarding.current = o;
    o.start();
    // Back online, kept creations need not wait for the next step of their backoff.
    const unsubscribe = network.subscribe((online) => {
      if (online) void ImageAI.storePendingCreations();
    });
    return () => {
      unsubscribe();
      o.stop();
    };
  }, []);

  // Before any tab's effects, so that History opened at once (or by its address) has them.
  useLayoutEffect(() => {
    if (Onboarding.returning()) showKeptHistory();
  }, []);

  // Once Create is up, History is read ahead and the photo screen fetched, so a first tap on
  // either only shows it.
  useEffect(() => {
    if (mode === MODE.ready) {
      prefetchHistory();
      prefetchPhotoScreen();
    }
  }, [mode]);

  // Off in the same commit as the result's screen: its first frame shows the picture uncovered.
  const showAILoader = useCallback(
    (loading: boolean, onCancel?: () => void) =>
      generation.set(loading ? { generating: true, cancel: onCancel } : { generating: false }),
    [generation],
  );

  return (
    <GenerationContext.Provider value={generation}>
      <AILoaderContext.Provider value={showAILoader}>
        <Tabs.Navigator
          initialRouteName="Create"
          backBehavior={tabBackBehavior}
          mode={mode}
          waiting={waiting}
        >
          {TAB_NAMES.map((name) => (
            <Tabs.Screen key={name} name={name} component={TAB_SCREENS[name]} />
          ))}
        </Tabs.Navigator>
      </AILoaderContext.Provider>
    </GenerationContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  behind: outOfSightStyle,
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
