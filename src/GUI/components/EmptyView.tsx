/*
 * Shows a picture above a text box, centred in the space it gets. The first render has no width
 * yet, so it draws the box alone; the layout callback then stores the width and the picture
 * appears at a size computed from it. The text can be replaced by the caller, and the box's fill
 * follows the theme.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Utils } from '../../Utils/Utils';
import type { LocKey } from '../../Utils/LocKey';
import { LocText } from './LocText';

const NO_CREATIONS = require('../../../assets/noCreations.png');
const MARGIN = 24;

/** What a creation list shows when it has nothing to show: the picture at the content width. */
export function EmptyView({ textKey = 'NO_CREATIONS_TEXT' }: { textKey?: LocKey }) {
  const theme = useTheme();
  const [width, setWidth] = useState(0);
  const boxFill = Utils.isDarkTheme(theme) ? '#2E2E2E' : '#E0E0E0';
  // The margin comes off both sides. A width of 390 leaves 342, so the picture is 228 high; before
  // layout, 0 - 48 is raised to 0 and the picture is left out.
  const pictureWidth = Math.max(0, width - 2 * MARGIN);
  return (
    <View
      testID="empty-view"
      style={styles.page}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {pictureWidth > 0 ? (
        <Image
          testID="empty-picture"
          source={NO_CREATIONS}
          resizeMode="contain"
          // The picture is drawn at 3:2.
          style={{ marginHorizontal: MARGIN, width: pictureWidth, height: (pictureWidth * 2) / 3 }}
        />
      ) : null}
      <View style={[styles.box, { backgroundColor: boxFill }]}>
        <LocText k={textKey} textAlign="center" style={{ color: theme.colors.onSurface }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  box: { marginHorizontal: MARGIN, borderRadius: 7.5, padding: 16 },
});
