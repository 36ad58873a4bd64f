import { Image, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Utils } from '../../Utils/Utils';
import { LocText } from './LocText';

const NO_CREATIONS = require('../../../assets/noCreations.png');

/** What a creation list shows when it has nothing to show. */
export function EmptyView() {
  const theme = useTheme();
  const boxFill = Utils.isDarkTheme(theme) ? '#2E2E2E' : '#E0E0E0';
  return (
    <View testID="empty-view" style={styles.page}>
      <Image source={NO_CREATIONS} resizeMode="contain" style={styles.picture} />
      <View style={[styles.box, { backgroundColor: boxFill }]}>
        <LocText
          k="NO_CREATIONS_TEXT"
          textAlign="center"
          style={{ color: theme.colors.onSurface }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  // The picture is drawn at 3:2.
  picture: { marginHorizontal: 24, width: undefined, aspectRatio: 3 / 2 },
  box: { marginHorizontal: 24, borderRadius: 7.5, padding: 16 },
});
