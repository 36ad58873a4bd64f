/*
 * Shows one picture with its title, prompt and the actions to copy, save, share and report. The
 * route carries only a key; the picture's data is looked up by it and released when the screen
 * goes. Bytes in memory are turned into a URI for display, which is released as well, while a
 * stored picture is shown from its URL. Saving and sharing both get their bytes from one helper. A
 * module-level count of fresh results links the screen to its back arrow, which may show the
 * rating prompt before it pops.
 */
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, IconButton, Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FireAnalytics } from '../Fire/FireAnalytics';
import { FireAuth } from '../Fire/FireAuth';
import { bytesToUri, releasePictureUri } from '../Utils/pictureUri';
import { RateBox } from '../Utils/RateBox';
import { Utils } from '../Utils/Utils';
import {
  photoScreenParams,
  popScreen,
  releasePhotoScreenParams,
  type PhotoScreenParams,
  type RootStackParamList,
} from './navigation';
import { ReportButton } from './ReportButton';
import { showSnackBar } from './SnackHost';
import { ZoomableImage } from './ZoomableImage';

/** Fresh-result photo screens shown since the app started; not stored. */
let resultsShown = 0;

/**
 * Reads the count through a function, so other modules can see it but only this one can change it.
 */
export function getResultsShown(): number {
  return resultsShown;
}

/** The title: "Result" without a style, "style: None" for the empty key, else "style: <key>". */
export function photoTitle(style: string | undefined): string {
  if (style === undefined) return 'Result';
  return 'style: ' + (style === '' ? 'None' : style);
}

/**
 * Bytes already in memory win, which spares a download. With neither bytes nor a URL the result is
 * undefined, and both callers answer that with an error snack bar; a failed download rejects and
 * lands in their catch blocks.
 */
async function pictureBytes(p: PhotoScreenParams): Promise<Uint8Array | undefined> {
  if (p.imageBytes) return p.imageBytes;
  return p.imageUrl ? Utils.downloadImageBytes(p.imageUrl) : undefined;
}

/**
 * Failures are logged rather than thrown, so the button can call this with `void`. There are two
 * places for them: a rejection of the share sheet has its own handler because it is not awaited,
 * while fetching the bytes fails into the catch block.
 */
export async function sharePicture(p: PhotoScreenParams): Promise<void> {
  try {
    const bytes = await pictureBytes(p);
    if (bytes) {
      // The share sheet stays open long after this action is over.
      Utils.shareImage(bytes).catch((e: unknown) => console.log('Share failed: ' + String(e)));
    } else {
      showSnackBar('Error');
    }
    FireAnalytics.log('photo_share');
  } catch (e) {
    console.log('Share failed: ' + String(e));
  }
}

/**
 * Like sharing, it logs its failures instead of rejecting, but here the work itself is awaited.
 */
export async function savePicture(p: PhotoScreenParams): Promise<void> {
  try {
    const bytes = await pictureBytes(p);
    if (!bytes) {
      showSnackBar('Error');
    } else {
      // Awaited so that the confirmation appears only after the gallery write has succeeded; a
      // rejection skips it.
      await Utils.SaveImageToGallery(bytes, p.prompt);
      showSnackBar('Saved to phone.');
    }
    FireAnalytics.log('photo_download');
  } catch (e) {
    console.log('Save failed: ' + String(e));
  }
}

/** The back arrow: after a fresh result the rating prompt may come first. */
export async function leaveByBackArrow(): Promise<void> {
  // The count covers the whole run of the app, so once one fresh result has been counted, leaving
  // a stored picture by this arrow asks RateBox too. The pop waits until that call settles.
  if (resultsShown > 0) await RateBox.show(null);
  popScreen();
}

type Props = NativeStackScreenProps<RootStackParamList, 'PhotoScreen'>;

/** One picture full screen, fresh or stored, with its style, prompt and actions. */
export function PhotoScreen({ route }: Props) {
  const key = route.params.key;
  // Looked up once per key, so `params` stays the same object between renders and the effects
  // depending on it do not run again.
  const params = useMemo(() => photoScreenParams(key), [key]);
  const window = useWindowDimensions();
  const bytes = params?.imageBytes;
  // Memoised on the bytes: a new URI on each render would make the image reload and would leave
  // more URIs to release.
  const bytesUri = useMemo(() => (bytes ? bytesToUri(bytes) : undefined), [bytes]);

  // The effect does nothing on mount; its cleanup gives up the stored parameters when the key
  // changes or the screen unmounts.
  useEffect(() => () => releasePhotoScreenParams(key), [key]);
  // The partner of the memo above: each URI made from bytes is released once it is replaced or the
  // screen goes. A remote URL never gets here, since `bytesUri` is then undefined.
  useEffect(() => {
    if (!bytesUri) return;
    return () => releasePictureUri(bytesUri);
  }, [bytesUri]);
  useEffect(() => {
    FireAnalytics.log('screen_photo');
    const fresh = params?.id === '';
    // The count goes up only in the next animation frame. A screen that is gone before then has
    // its frame cancelled by the cleanup and is not counted.
    const frame = requestAnimationFrame(() => {
      if (fresh) resultsShown++;
    });
    return () => cancelAnimationFrame(frame);
  }, [params]);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (!params) {
    // Opened again from a restored history whose bytes are gone: nothing to show but the way back.
    return (
      <View style={styles.page}>
        <Appbar.Header>
          <Appbar.BackAction testID="photo-back" onPress={popScreen} />
        </Appbar.Header>
      </View>
    );
  }

  // The picture in memory comes before the remote one, so a result that has both needs no network
  // to be displayed.
  const uri = bytesUri ?? params.imageUrl ?? '';
  // The report button needs a creation id and an owner other than the signed-in user. The prompt
  // band lies over the picture and is capped by the window: at 400 by 800 its text is 320 wide and
  // the band at most 120 high.
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.BackAction testID="photo-back" onPress={() => void leaveByBackArrow()} />
        <Appbar.Content
          title={
            <Text testID="photo-title" variant="titleLarge" style={styles.italic}>
              {photoTitle(params.style)}
            </Text>
          }
        />
        {params.creationId && params.owner && params.owner !== FireAuth.userUID ? (
          <ReportButton creationId={params.creationId} />
        ) : null}
      </Appbar.Header>
      <View style={styles.body}>
        <ZoomableImage uri={uri} sharedTag={params.id} testID="photo-image" />
        {params.prompt !== undefined ? (
          <View style={[styles.band, { maxHeight: window.height * 0.15 }]}>
            {/* The band grows with its text up to its cap; past that the text scrolls inside it. */}
            <ScrollView style={{ width: window.width * 0.8, maxHeight: window.height * 0.15 }}>
              <Text testID="photo-prompt" selectable style={styles.prompt}>
                {"''" + params.prompt + "''"}
              </Text>
            </ScrollView>
            <IconButton
              testID="photo-copy"
              icon="content-copy"
              iconColor="#fff"
              accessibilityLabel="Copy"
              onPress={() => {
                // The copy is not awaited, so its failure is caught here and only logged.
                Utils.copyToClipboard(params.prompt ?? '', null).catch((e: unknown) =>
                  console.log('Copy failed: ' + String(e)),
                );
              }}
            />
          </View>
        ) : null}
        <View style={styles.actions}>
          <IconButton
            testID="photo-download"
            icon="download"
            iconColor="#000"
            accessibilityLabel="Download"
            onPress={() => void savePicture(params)}
          />
          <IconButton
            testID="photo-share"
            icon="share-variant"
            iconColor="#000"
            accessibilityLabel="Share"
            onPress={() => void sharePicture(params)}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  body: { flex: 1, backgroundColor: '#000' },
  italic: { fontStyle: 'italic' },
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
});
