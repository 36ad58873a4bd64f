import {
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, IconButton, Text } from 'react-native-paper';
import * as Clipboard from 'expo-clipboard';
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { CreationData } from '../../Data/CreationData';
import { FireAnalytics } from '../../Fire/FireAnalytics';
import { FireAuth } from '../../Fire/FireAuth';
import { ImageAI } from '../../Utils/ImageAI';
import { fill, pictureLabel, ratioForSize } from '../../Utils/labels';
import { Localer } from '../../Utils/Localer';
import { bytesToUri, releasePictureUri, whenPictureDecoded } from '../../platform/pictureUri';
import { askForRating } from '../../Utils/rating';
import { STYLES } from '../../Utils/styles';
import { whenCreationStored } from '../../Utils/storedCreations';
import { ALERT, ANSWER, Utils } from '../../Utils/Utils';
import { BackArrow } from '../../platform/BackArrow';
import { Loader } from '../components/Loader';
import { LocText } from '../components/LocText';
import { storingStatus, type StoringState } from '../../Utils/storingStatus';
import { STORING_TEXT } from './CreationListScreen';
import {
  photoScreenShown,
  popScreen,
  releasePhotoScreenParams,
  type PhotoScreenParams,
  type RootStackParamList,
} from '../routes/navigation';
import { creationLink, useEscapeKey, usePageZoomLock } from '../../platform/page';
import { requestRemix } from '../routes/remix';
import { ShareMenu } from '../components/ShareMenu';
import { showSnackBar } from '../../Utils/snacks';
import { log } from '../../lib/logger';
import { useReport } from '../components/ReportButton';
import { usePhotoParams } from './usePhotoParams';
import { ZoomableImage } from '../../platform/ZoomableImage';

/** Fresh-result photo screens shown since the app started; not stored. */
let resultsShown = 0;

export function getResultsShown(): number {
  return resultsShown;
}

/** The title: "Result" without a style, else "style: " and the style's name ("None" for none). */
export function photoTitle(style: string | undefined): string {
  if (style === undefined) return Localer.str('RESULT');
  // A key this version does not know (a newer app stored it) shows as it is.
  const entry = STYLES.find((s) => s.key === style);
  const name = style === '' ? Localer.str('NONE') : entry ? Localer.str(entry.labelKey) : style;
  return Localer.format('PHOTO_STYLE', { style: name });
}

const STORING_ICON: Record<StoringState, string> = {
  saving: 'cloud-upload-outline',
  saved: 'cloud-check-outline',
  retrying: 'cloud-alert',
};

/** How the storing of a fresh creation stands, while this screen shows it. */
function StoringNote({ storeKey }: { storeKey: string }) {
  const entries = useSyncExternalStore(
    storingStatus.subscribe,
    storingStatus.list,
    storingStatus.list,
  );
  const now = entries.find((e) => e.key === storeKey)?.state;
  // A stored creation leaves the list soon after; "Saved" stays on this screen.
  const [last, setLast] = useState<StoringState | undefined>(now);
  if (now && now !== last) setLast(now);
  const state = now ?? last;
  if (!state) return null;
  return (
    <View
      testID="photo-storing"
      accessibilityLiveRegion="polite"
      style={[styles.storing, state === 'retrying' && styles.storingProblem]}
    >
      <Icon source={STORING_ICON[state]} size={18} color="#fff" />
      <Text testID={`photo-storing-${state}`} style={styles.storingText}>
        {Localer.str(STORING_TEXT[state])}
      </Text>
    </View>
  );
}

async function pictureBytes(p: PhotoScreenParams): Promise<Uint8Array | undefined> {
  if (p.imageBytes) return p.imageBytes;
  return p.imageUrl ? Utils.downloadImageBytes(p.imageUrl) : undefined;
}

export async function sharePicture(p: PhotoScreenParams): Promise<void> {
  try {
    const bytes = await pictureBytes(p);
    if (bytes) {
      // The share sheet stays open long after this action is over.
      Utils.shareImage(bytes, p.prompt).catch((e: unknown) =>
        log.debug('Share failed: ' + String(e)),
      );
    } else {
      showSnackBar(Localer.str('Error'));
    }
    FireAnalytics.log('photo_share');
  } catch (e) {
    log.debug('Share failed: ' + String(e));
  }
}

export async function savePicture(p: PhotoScreenParams): Promise<void> {
  try {
    const bytes = await pictureBytes(p);
    if (!bytes) {
      showSnackBar(Localer.str('Error'));
    } else {
      await Utils.SaveImageToGallery(bytes, p.prompt);
      showSnackBar(Utils.savedNotice());
    }
    FireAnalytics.log('photo_download');
  } catch (e) {
    log.debug('Save failed: ' + String(e));
  }
}

/** Puts the creation's address on the clipboard; a fresh result has none until it is stored. */
export async function copyLink(creationId: string | undefined): Promise<void> {
  const link = creationId === undefined ? undefined : creationLink(creationId);
  if (link === undefined) {
    showSnackBar(Localer.str('LINK_NOT_READY'));
    return;
  }
  try {
    await Clipboard.setStringAsync(link);
    showSnackBar(Localer.str('LINK_COPIED'));
  } catch (e) {
    log.debug('Copy link failed: ' + String(e));
    showSnackBar(Localer.str('Error'));
  }
}

/** The back arrow: after a fresh result the rating prompt may come first. */
export async function leaveByBackArrow(): Promise<void> {
  if (resultsShown > 0) await askForRating(null);
  popScreen();
}

/**
 * Remix: the Create tab with this creation's prompt (as typed), style and ratio. The choices go
 * where the Create tab reads them, as if the user had picked them; nothing is generated.
 */
export function remixCreation(p: PhotoScreenParams): void {
  const c = p.creation;
  const prompt = p.sourcePrompt ?? c?.sourcePrompt ?? p.prompt ?? c?.prompt ?? '';
  const styleKey = c?.style ?? p.style;
  const ratioIndex = ratioForSize(c?.width, c?.height);
  if (styleKey !== undefined && (styleKey === '' || STYLES.some((s) => s.key === styleKey))) {
    void Utils.prefs?.setString('lastStyle', styleKey);
  }
  if (ratioIndex !== undefined) void Utils.prefs?.setInt('lastRatio', ratioIndex);
  FireAnalytics.log('photo_remix');
  requestRemix({ prompt, styleKey, ratioIndex });
  popScreen();
}

/** Only the signed-in owner of a creation with an id may delete it. */
export function canDelete(c: CreationData | undefined): c is CreationData & { id: string } {
  return c?.id !== undefined && c.owner !== undefined && c.owner === FireAuth.userUID;
}

/** Deletes after the user confirmed; a failure says so and offers to try again. */
async function deleteCreation(c: CreationData, setBusy: (busy: boolean) => void): Promise<void> {
  setBusy(true);
  try {
    await ImageAI.deleteCreation(c);
    FireAnalytics.log('photo_delete');
    showSnackBar(Localer.str('CREATION_DELETED'));
    popScreen();
  } catch (e) {
    console.log('Delete failed: ' + String(e));
    void Utils.showAlert('Error', 'DELETE_CREATION_FAILED', null, {
      kind: ALERT.RETRY,
      cb: (a) => a === ANSWER.YES && void deleteCreation(c, setBusy),
    });
  } finally {
    setBusy(false);
  }
}

function confirmDelete(c: CreationData, setBusy: (busy: boolean) => void): void {
  void Utils.showAlert('DELETE_CREATION_TITLE', 'DELETE_CREATION_MESSAGE', null, {
    kind: ALERT.DELETE,
    cb: (a) => a === ANSWER.YES && void deleteCreation(c, setBusy),
  });
}

type Props = NativeStackScreenProps<RootStackParamList, 'PhotoScreen'>;

/** Two fingers zoom the picture, never the page, while the screen is shown. */
function ZoomLock() {
  usePageZoomLock();
  return null;
}

/** One picture full screen, fresh or stored, with its style, prompt and actions. */
export function PhotoScreen({ route, navigation }: Props) {
  const { key, creationId } = route.params ?? {};
  const { load, retry } = usePhotoParams(key, creationId);
  // Built ahead of its picture, the screen waits out of sight: what it does for the user (Escape,
  // the zoom lock, its analytics, its address) starts once it is shown.
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  // Escape is the browser's system back: it leaves at once.
  useEscapeKey(popScreen, focused);
  useEffect(() => {
    if (focused) photoScreenShown(key);
  }, [focused, key]);
  useEffect(() => () => releasePhotoScreenParams(key), [key]);

  // A fresh result gets its address once its record exists.
  const storeKey = load.kind === 'shown' ? load.params.storeKey : undefined;
  useEffect(() => {
    if (!shown || storeKey === undefined || creationId !== undefined) return;
    return whenCreationStored(storeKey, (id) => navigation.setParams({ creationId: id }));
  }, [shown, storeKey, creationId, navigation]);

  const lock = focused ? <ZoomLock /> : null;
  if (load.kind === 'shown')
    return (
      <>
        {lock}
        <Photo params={load.params} creationId={creationId} shown={shown} />
      </>
    );
  return (
    <View style={styles.page}>
      {lock}
      <Appbar.Header>
        <BackArrow label={Localer.str('BACK')} onPress={popScreen} />
      </Appbar.Header>
      {load.kind === 'loading' ? (
        <Loader />
      ) : (
        <View testID="photo-missing" style={styles.missing}>
          <LocText
            k={load.kind === 'failed' ? 'CREATION_LOAD_FAILED' : 'CREATION_NOT_FOUND'}
            textAlign="center"
            style={styles.missingText}
          />
          {load.kind === 'failed' ? (
            <Button testID="photo-retry" mode="contained" onPress={retry}>
              {Localer.str('TRY_AGAIN')}
            </Button>
          ) : null}
          <Button testID="photo-home" mode="outlined" onPress={popScreen}>
            {Localer.str('BACK_TO_APP')}
          </Button>
        </View>
      )}
    </View>
  );
}

const leaveByArrow = () => void leaveByBackArrow();

/** The app bar; it changes with its title and the report button only. */
const PhotoBar = memo(function PhotoBar({ title, report }: { title: string; report: ReactNode }) {
  return (
    <Appbar.Header>
      <BackArrow label={Localer.str('BACK')} onPress={leaveByArrow} />
      <Appbar.Content
        title={
          <Text testID="photo-title" variant="titleLarge" style={styles.italic}>
            {title}
          </Text>
        }
      />
      {report}
    </Appbar.Header>
  );
});

/** The prompt as typed over the top of the picture, the English one sent below it when different. */
const PromptBand = memo(function PromptBand({
  shownPrompt,
  sentAs,
}: {
  shownPrompt: string;
  sentAs: string | undefined;
}) {
  const window = useWindowDimensions();
  return (
    <View style={[styles.band, { maxHeight: window.height * 0.15 }]}>
      {/* The band grows with its text up to its cap; past that the text scrolls inside it. */}
      <ScrollView style={{ width: window.width * 0.8, maxHeight: window.height * 0.15 }}>
        <Text testID="photo-prompt" selectable style={styles.prompt}>
          {"''" + shownPrompt + "''"}
        </Text>
        {sentAs !== undefined ? (
          <Text testID="photo-sent-as" selectable style={styles.sentAs}>
            {fill(Localer.str('SENT_AS'), { prompt: sentAs })}
          </Text>
        ) : null}
      </ScrollView>
      <IconButton
        testID="photo-copy"
        icon="content-copy"
        iconColor="#fff"
        style={styles.target}
        accessibilityLabel={Localer.str('COPY_PROMPT')}
        onPress={() => {
          Utils.copyToClipboard(shownPrompt, null).catch((e: unknown) =>
            log.debug('Copy failed: ' + String(e)),
          );
        }}
      />
    </View>
  );
});

interface ActionProps {
  remix: boolean;
  /** Undefined where the user may not delete; true while deleting. */
  deleting: boolean | undefined;
  onDownload: () => void;
  onShare: () => void;
  onRemix: () => void;
  onDelete: () => void;
}

/** One of the actions: a dark icon on the picture, with room for a finger. */
function ActionButton(p: { testID: string; icon: string; label: string; onPress: () => void }) {
  return (
    <IconButton
      testID={p.testID}
      icon={p.icon}
      iconColor="#000"
      style={styles.target}
      accessibilityLabel={p.label}
      onPress={p.onPress}
    />
  );
}

/** Download, share, remix and delete, over the bottom of the picture. */
const PhotoActions = memo(function PhotoActions(p: ActionProps) {
  return (
    <View style={styles.actions}>
      <ActionButton
        testID="photo-download"
        icon="download"
        label={Localer.str('DOWNLOAD')}
        onPress={p.onDownload}
      />
      <ActionButton
        testID="photo-share"
        icon="share-variant"
        label={Localer.str('SHARE')}
        onPress={p.onShare}
      />
      {p.remix ? (
        <ActionButton
          testID="photo-remix"
          icon="creation"
          label={Localer.str('REMIX')}
          onPress={p.onRemix}
        />
      ) : null}
      {p.deleting === true ? (
        <View style={[styles.target, styles.centred]} testID="photo-deleting">
          <ActivityIndicator color="#000" accessibilityLabel={Localer.str('DELETE_CREATION')} />
        </View>
      ) : p.deleting === false ? (
        <ActionButton
          testID="photo-delete"
          icon="delete-outline"
          label={Localer.str('DELETE_CREATION')}
          onPress={p.onDelete}
        />
      ) : null}
    </View>
  );
});

function Photo({
  params,
  creationId,
  shown,
}: {
  params: PhotoScreenParams;
  creationId?: string;
  /** False while the screen waits out of sight for its picture. */
  shown: boolean;
}) {
  const [menu, setMenu] = useState(false);
  const reportable = params.creationId && params.owner && params.owner !== FireAuth.userUID;
  const report = useReport(reportable ? params.creationId : undefined);
  const bytes = params.imageBytes;
  const bytesUri = useMemo(() => (bytes ? bytesToUri(bytes) : undefined), [bytes]);
  const [deleting, setDeleting] = useState(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // The actions act on the latest params: the parts drawn once stay as they are when the
  // picture comes.
  const latest = useRef({ params, creationId });
  useEffect(() => {
    latest.current = { params, creationId };
  });
  const actions = useMemo(() => {
    const setBusy = (busy: boolean) => live.current && setDeleting(busy);
    const download = () => void savePicture(latest.current.params);
    return {
      download,
      // Where the share sheet cannot take files, the menu offers the link and the file itself.
      share: () =>
        Utils.canShareFiles() ? void sharePicture(latest.current.params) : setMenu(true),
      remix: () => remixCreation(latest.current.params),
      delete: () => {
        const c = latest.current.params.creation;
        if (canDelete(c)) confirmDelete(c, setBusy);
      },
      closeMenu: () => setMenu(false),
      copyLink: () => void copyLink(latest.current.creationId),
    };
  }, []);
  // The picture and the bar come in the screen's first frame; the prompt and the actions join
  // them in the frame after the one that paints the picture (once it is ready to draw), so
  // drawing them never holds up that paint.
  const [chrome, setChrome] = useState(false);
  // None yet while the screen waits for its picture.
  const uri = bytesUri ?? params.imageUrl;
  useEffect(() => {
    if (uri === undefined) return;
    let live = true;
    let frame = 0;
    void whenPictureDecoded(uri).then(() => {
      if (!live) return;
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => setChrome(true));
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [uri]);

  useEffect(() => {
    if (!bytesUri) return;
    return () => releasePictureUri(bytesUri);
  }, [bytesUri]);
  // Counted once per picture shown: a screen built ahead takes its picture and shows in one go.
  const counted = shown && uri !== undefined ? uri : undefined;
  const fresh = params.id === '';
  useEffect(() => {
    if (counted === undefined) return;
    FireAnalytics.log('screen_photo');
    const frame = requestAnimationFrame(() => {
      if (fresh) resultsShown++;
    });
    return () => cancelAnimationFrame(frame);
  }, [counted, fresh]);

  // The prompt as typed is shown and copied; the English one sent, when different, below it.
  const shownPrompt = params.sourcePrompt ?? params.prompt;
  const sentAs =
    params.sourcePrompt !== undefined &&
    params.prompt !== undefined &&
    params.sourcePrompt !== params.prompt
      ? params.prompt
      : undefined;
  const creation = params.creation;
  const label = pictureLabel(shownPrompt, params.style ?? creation?.style, Localer.str);
  return (
    <View style={styles.page}>
      <PhotoBar title={photoTitle(params.style)} report={report.button} />
      <View style={styles.body}>
        {uri === undefined ? (
          <View style={styles.body} />
        ) : (
          <ZoomableImage
            uri={uri}
            placeholderUri={bytesUri ? undefined : params.thumbUrl}
            sharedTag={params.id}
            alt={label}
            testID="photo-image"
          />
        )}
        {chrome && shownPrompt !== undefined ? (
          <PromptBand shownPrompt={shownPrompt} sentAs={sentAs} />
        ) : null}
        {params.storeKey !== undefined ? <StoringNote storeKey={params.storeKey} /> : null}
        {chrome ? (
          <PhotoActions
            remix={shownPrompt !== undefined}
            deleting={canDelete(creation) ? deleting : undefined}
            onDownload={actions.download}
            onShare={actions.share}
            onRemix={actions.remix}
            onDelete={actions.delete}
          />
        ) : null}
        {menu ? (
          <ShareMenu
            onClose={actions.closeMenu}
            onCopyLink={actions.copyLink}
            onDownload={actions.download}
          />
        ) : null}
        {report.menu}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  body: { flex: 1, backgroundColor: '#000' },
  italic: { fontStyle: 'italic' },
  storing: {
    position: 'absolute',
    left: 16,
    bottom: 136,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
  },
  storingProblem: { backgroundColor: 'rgba(140, 29, 24, 0.9)' },
  storingText: { color: '#fff', fontSize: 14 },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    overflow: 'hidden',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  prompt: { color: '#fff', fontStyle: 'italic', margin: 8 },
  sentAs: {
    color: 'rgba(255, 255, 255, 0.75)',
    fontSize: 12,
    marginHorizontal: 8,
    marginBottom: 8,
  },
  // Room for a finger: at least 44 × 44 logical pixels.
  target: { width: 48, height: 48, margin: 2 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  actions: {
    position: 'absolute',
    right: 64,
    bottom: 64,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    borderRadius: 16,
    paddingHorizontal: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
  },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  missingText: { fontSize: 16 },
});
