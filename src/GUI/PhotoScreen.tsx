import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, IconButton, Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FireAnalytics } from '../Fire/FireAnalytics';
import { bytesToUri, releasePictureUri } from '../Utils/pictureUri';
import { Localer } from '../Utils/Localer';
import { RateBox } from '../Utils/RateBox';
import { STYLES } from '../Utils/styles';
import { Utils } from '../Utils/Utils';
import {
  photoScreenParams,
  popScreen,
  releasePhotoScreenParams,
  type PhotoScreenParams,
  type RootStackParamList,
} from './navigation';
import { showSnackBar } from './SnackHost';
import { ZoomableImage } from './ZoomableImage';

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

async function pictureBytes(p: PhotoScreenParams): Promise<Uint8Array | undefined> {
  if (p.imageBytes) return p.imageBytes;
  return p.imageUrl ? Utils.downloadImageBytes(p.imageUrl) : undefined;
}

export async function sharePicture(p: PhotoScreenParams): Promise<void> {
  try {
    const bytes = await pictureBytes(p);
    if (bytes) {
      // The share sheet stays open long after this action is over.
      Utils.shareImage(bytes).catch((e: unknown) => console.log('Share failed: ' + String(e)));
    } else {
      showSnackBar(Localer.str('Error'));
    }
    FireAnalytics.log('photo_share');
  } catch (e) {
    console.log('Share failed: ' + String(e));
  }
}

export async function savePicture(p: PhotoScreenParams): Promise<void> {
  try {
    const bytes = await pictureBytes(p);
    if (!bytes) {
      showSnackBar(Localer.str('Error'));
    } else {
      await Utils.SaveImageToGallery(bytes, p.prompt);
      showSnackBar(Localer.str('SAVED_TO_PHONE'));
    }
    FireAnalytics.log('photo_download');
  } catch (e) {
    console.log('Save failed: ' + String(e));
  }
}

/** The back arrow: after a fresh result the rating prompt may come first. */
export async function leaveByBackArrow(): Promise<void> {
  if (resultsShown > 0) await RateBox.show(null);
  popScreen();
}

type Props = NativeStackScreenProps<RootStackParamList, 'PhotoScreen'>;

/** One picture full screen, fresh or stored, with its style, prompt and actions. */
export function PhotoScreen({ route }: Props) {
  const key = route.params.key;
  const params = useMemo(() => photoScreenParams(key), [key]);
  const window = useWindowDimensions();
  const bytes = params?.imageBytes;
  const bytesUri = useMemo(() => (bytes ? bytesToUri(bytes) : undefined), [bytes]);

  useEffect(() => () => releasePhotoScreenParams(key), [key]);
  useEffect(() => {
    if (!bytesUri) return;
    return () => releasePictureUri(bytesUri);
  }, [bytesUri]);
  useEffect(() => {
    FireAnalytics.log('screen_photo');
    const fresh = params?.id === '';
    const frame = requestAnimationFrame(() => {
      if (fresh) resultsShown++;
    });
    return () => cancelAnimationFrame(frame);
  }, [params]);

  if (!params) {
    // Opened again from a restored history whose bytes are gone: nothing to show but the way back.
    return (
      <View style={styles.page}>
        <Appbar.Header>
          <Appbar.BackAction
            testID="photo-back"
            accessibilityLabel={Localer.str('BACK')}
            onPress={popScreen}
          />
        </Appbar.Header>
      </View>
    );
  }

  const uri = bytesUri ?? params.imageUrl ?? '';
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.BackAction
          testID="photo-back"
          accessibilityLabel={Localer.str('BACK')}
          onPress={() => void leaveByBackArrow()}
        />
        <Appbar.Content
          title={
            <Text testID="photo-title" variant="titleLarge" style={styles.italic}>
              {photoTitle(params.style)}
            </Text>
          }
        />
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
              accessibilityLabel={Localer.str('COPY_PROMPT')}
              onPress={() => {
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
            accessibilityLabel={Localer.str('DOWNLOAD')}
            onPress={() => void savePicture(params)}
          />
          <IconButton
            testID="photo-share"
            icon="share-variant"
            iconColor="#000"
            accessibilityLabel={Localer.str('SHARE')}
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
