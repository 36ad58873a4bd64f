import { memo, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type HostInstance,
} from 'react-native';
import { Divider, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { CreationData } from '../../Data/CreationData';
import { FireAnalytics } from '../../Fire/FireAnalytics';
import { log } from '../../lib/logger';
import { FireAuth } from '../../Fire/FireAuth';
import { FireDB } from '../../Fire/FireDB';
import {
  type CreateDeps,
  type CreateState,
  listShowcases,
  loadShowcases,
  runCreateAction,
  runWaitingCreate,
  TranslationsAhead,
} from './createAction';
import { allowanceSnapshot, limitMessage as limitMessageText } from '../../Utils/allowance';
import { ImageAI } from '../../Utils/ImageAI';
import { network } from '../../platform/network';
import { waitForConnection } from './waitingCreate';
import { CreateStatus } from './CreateStatus';
import { Localer } from '../../Utils/Localer';
import type { LocKey } from '../../Utils/LocKey';
import { Translator } from '../../Utils/Translator';
import { ALERT, ANSWER, Utils } from '../../Utils/Utils';
import { HorizontalImageList } from '../components/HorizontalImageList';
import { useKeyboard } from '../components/useKeyboard';
import { BottomSpaceContext, useBottomSpace } from '../components/bottomSpace';
import { ImageGallery } from '../components/ImageGallery';
import { isHiddenLayout } from '../components/hiddenLayout';
import { Loader } from '../components/Loader';
import { useAfter } from '../components/useAfter';
import { LocText } from '../components/LocText';
import { preparePhotoScreen, pushPhotoScreen } from '../routes/navigation';
import { handOffPicture } from '../../platform/PictureHandoff';
import { PromptField } from '../components/PromptField';
import { RatioToggle } from '../components/RatioToggle';
import { takeRemix } from '../routes/remix';
import { showSnackBar } from '../../Utils/snacks';

type Mode = 'loading' | 'ready';

/** The limit notice is a text made from its key; the alert shows a text that no table holds as it is. */
const asShown = (message: string) => message as LocKey;

const limitMessage = () =>
  limitMessageText(allowanceSnapshot(), (k) => Localer.str(k), Localer.currLocale);

/** The waiting Create, made in the background wherever the user is by then. */
function makeWhenOnline(waiting: CreateState): Promise<void> {
  return runWaitingCreate(waiting, {
    translate: (p) => Translator.getTranslatedPrompt(p),
    genAndStoreImage: (...args) => ImageAI.genAndStoreImage(...args),
    log: (name) => FireAnalytics.log(name),
    showAlert: (title, message) => void Utils.showAlert(title, asShown(message), null),
    limitMessage,
    openPhoto: pushPhotoScreen,
    notifyReady: (open) =>
      showSnackBar(Localer.str('PICTURE_READY'), {
        action: { label: Localer.str('OPEN'), onPress: open, testID: 'open-ready-picture' },
      }),
    waitAgain: (again) => waitForConnection(again, makeWhenOnline),
  });
}

const LOADER_AFTER_MS = 300;

/** Most showcase reads end sooner: a loader for them would only flash and hold up the first paint. */
function LateLoader() {
  return useAfter(LOADER_AFTER_MS) ? <Loader /> : null;
}

// The press on the light primary fill: a dark veil, as the kit's ripple.
const PRESS_RIPPLE = { color: 'rgba(0, 0, 0, 0.12)' };

// The dark theme's highlight: a light veil over the surface.
const DARK_HIGHLIGHT = 'rgba(204, 204, 204, 0.25)';

export interface CreateScreenProps {
  /** The main navigation's overlay switch: true while a generation runs, with its Cancel. */
  onLoading: (loading: boolean, cancel?: () => void) => void;
}

/** The prompt being written, kept across tab visits and restarts until a picture comes of it. */
const DRAFT_KEY = 'promptDraft';

/**
 * The Create tab: prompt, style and ratio, the Create button and the showcases. Kept out of its
 * owner's redraws (the overlay going on and off), which would otherwise rebuild every tile.
 */
export const CreateScreen = memo(function CreateScreen({ onLoading }: CreateScreenProps) {
  const theme = useTheme();
  const bottomSpace = useBottomSpace();
  const window = useWindowDimensions();
  const page = useRef<HostInstance>(null);
  const keyboard = useKeyboard(page);
  const keyboardShown = keyboard.shown;
  const [mode, setMode] = useState<Mode>(() => (listShowcases.length > 0 ? 'ready' : 'loading'));
  const [showcases, setShowcases] = useState<CreationData[]>(listShowcases);
  // One long-lived record per visit of the tab; the action replaces its prompt by the translation.
  // A remix fills it (the style and ratio it chose are already the stored ones) and becomes the
  // draft; otherwise the draft kept from the last visit is there.
  const [remix] = useState(takeRemix);
  const [draft] = useState(() => remix?.prompt ?? Utils.prefs?.getString(DRAFT_KEY) ?? '');
  const [pageWidth, setPageWidth] = useState(0);
  const [state] = useState<CreateState>(() => ({
    promptText: draft,
    typedPrompt: draft,
    styleKey: Utils.prefs?.getString('lastStyle') ?? '',
    ratioIndex: Utils.prefs?.getInt('lastRatio') ?? 0,
  }));
  useEffect(() => {
    if (remix?.prompt) void Utils.prefs?.setString(DRAFT_KEY, remix.prompt);
  }, [remix]);

  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    void loadShowcases(() => FireDB.getShowcases()).then((list) => {
      if (!live.current) return;
      setShowcases(list);
      setMode('ready');
    });
    FireAnalytics.log('screen_create');
    // What is left today, before the first Create tells it; a failure just leaves the line out.
    ImageAI.readAllowance().catch((e: unknown) => log.debug('Allowance read failed: ' + String(e)));
    return () => {
      live.current = false;
    };
  }, []);

  // The overlay keeps pointers away while a picture is made; this keeps keyboards away too.
  const running = useRef(false);
  const [offline, setOffline] = useState<CreateState | undefined>(undefined);
  const [ahead] = useState(() => new TranslationsAhead((p) => Translator.getTranslatedPrompt(p)));
  // The press's first touch, not its release: a tap lasts long enough for the translation to come.
  const pressStarts = () => {
    if (running.current || !ahead.pressStarted(state, { isOnline: () => network.isOnline() }))
      return;
    // An identity token past its hour is renewed now rather than after the click.
    ImageAI.credentials().catch(() => undefined);
  };
  const create = () => {
    if (running.current) return;
    setOffline(undefined);
    const deps: CreateDeps = {
      translate: (p) => ahead.get(p),
      genAndStoreImage: (...args) => ImageAI.genAndStoreImage(...args),
      credentials: () => ImageAI.credentials(),
      log: (name) => FireAnalytics.log(name),
      str: (key) => Localer.str(key),
      showSnackBar,
      showAlert: (title, message, retry) =>
        void Utils.showAlert(
          title,
          asShown(message),
          null,
          retry ? { kind: ALERT.RETRY, cb: (a) => a === ANSWER.YES && retry() } : undefined,
        ),
      userUID: () => FireAuth.userUID,
      limitMessage,
      openPhoto: pushPhotoScreen,
      preparePhoto: preparePhotoScreen,
      handOff: handOffPicture,
      holdEvents: FireAnalytics.hold,
      storeKey: (timeStamp) => ImageAI.creationKey(timeStamp),
      dismissKeyboard: () => Keyboard.dismiss(),
      onLoading,
      onCreated: () => void Utils.prefs?.remove(DRAFT_KEY),
      isOnline: () => network.isOnline(),
      onOffline: (waiting) => {
        if (live.current) setOffline(waiting);
      },
    };
    running.current = true;
    void runCreateAction(state, deps).finally(() => {
      running.current = false;
    });
  };

  const openShowcase = (i: number) => {
    FireAnalytics.log('showcase_click_' + i);
    Keyboard.dismiss();
    const record = showcases[i];
    pushPhotoScreen({
      id: String(i),
      imageUrl: record?.url,
      thumbUrl: record?.thumbUrl,
      prompt: record?.prompt,
      style: record?.style,
      creationId: record?.id,
      creation: record,
    });
  };

  const createButton = (
    // Half the app's width: in a wide browser window the app is a phone-wide frame.
    <View
      style={[styles.buttonBox, { width: (pageWidth || window.width) / 2 }]}
      // The button's own press-in comes late on the web (at the release, or 50 ms after the touch).
      onPointerDown={pressStarts}
    >
      {/* The kit's filled button, drawn plainly: on the web its ripple and hover fade keep the
          page busy for frames after the press, just while the picture is asked for. */}
      <Pressable
        testID="create-button"
        role="button"
        onPressIn={pressStarts}
        onPress={create}
        android_ripple={PRESS_RIPPLE}
        style={({ pressed }) => [
          styles.createButton,
          { backgroundColor: theme.colors.primary, opacity: pressed ? 0.88 : 1 },
        ]}
      >
        <LocText k="CREATE" style={[styles.buttonText, { color: theme.colors.onPrimary }]} />
      </Pressable>
    </View>
  );

  return (
    <SafeAreaView edges={['left', 'right']} style={styles.page}>
      {/* The tap catcher: it only gets touches that no control claims, and closes the keyboard. */}
      <View
        ref={page}
        style={styles.page}
        onLayout={(e) => {
          if (!isHiddenLayout(e.nativeEvent.layout)) setPageWidth(e.nativeEvent.layout.width);
        }}
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => Keyboard.dismiss()}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.column, { paddingBottom: bottomSpace }]}
        >
          <View style={styles.promptBox}>
            <PromptField
              initialText={draft}
              onPromptChanged={(t) => {
                state.promptText = t;
                state.typedPrompt = t;
                void (t === ''
                  ? Utils.prefs?.remove(DRAFT_KEY)
                  : Utils.prefs?.setString(DRAFT_KEY, t));
              }}
            />
          </View>
          <View style={{ height: window.height * 0.25 }}>
            <HorizontalImageList
              selectedStyle={state.styleKey}
              onStyleSelected={(key) => {
                state.styleKey = key;
                void Utils.prefs?.setString('lastStyle', key);
                Keyboard.dismiss();
              }}
            />
          </View>
          <RatioToggle
            onRatioChanged={(i) => {
              state.ratioIndex = i;
              void Utils.prefs?.setInt('lastRatio', i);
              Keyboard.dismiss();
            }}
          />
          <Divider style={styles.divider} />
          {keyboardShown ? null : createButton}
          <CreateStatus
            offline={offline !== undefined}
            onCreateWhenOnline={() => {
              if (offline) waitForConnection(offline, makeWhenOnline);
              setOffline(undefined);
            }}
          />
          {/* The controls do not wait for the showcases: only their place shows the loader. */}
          {mode === 'loading' ? (
            <View testID="showcase-loading" style={styles.showcaseLoading}>
              <LateLoader />
            </View>
          ) : showcases.length > 0 ? (
            <View
              testID="showcase-section"
              style={[
                styles.showcase,
                {
                  borderColor: theme.colors.outlineVariant,
                  backgroundColor: Utils.isDarkTheme(theme) ? DARK_HIGHLIGHT : 'transparent',
                },
              ]}
            >
              <Divider />
              <LocText k="SHOWCASE" style={styles.showcaseHeading} textAlign="center" />
              <View style={styles.gallery}>
                {/* The page's own scrolling leaves the room above the bottom bar. */}
                <BottomSpaceContext.Provider value={0}>
                  <ImageGallery items={showcases} hasMore={false} onItemTap={openShowcase} />
                </BottomSpaceContext.Provider>
              </View>
            </View>
          ) : null}
        </ScrollView>
        {keyboardShown ? (
          <View style={[styles.pinned, { bottom: keyboard.overlap }]}>{createButton}</View>
        ) : null}
      </View>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flexGrow: 1 },
  promptBox: { marginVertical: 12 },
  divider: { marginVertical: 4 },
  showcaseLoading: { height: 160 },
  buttonBox: { alignSelf: 'center', marginVertical: 12 },
  // The kit's contained button: its corner radius is five times the theme's roundness.
  createButton: { padding: 16, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 20, lineHeight: 26 },
  pinned: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 80,
    alignItems: 'center',
    justifyContent: 'center',
  },
  showcase: {
    marginVertical: 8,
    borderWidth: 1,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    overflow: 'hidden',
  },
  showcaseHeading: { fontSize: 18, marginVertical: 8 },
  gallery: { padding: 4 },
});
