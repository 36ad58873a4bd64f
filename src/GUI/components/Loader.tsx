import { StyleSheet, View } from 'react-native';

import { RivePlayer } from '../../platform/RivePlayer';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler ships a literally required asset
const LOADER_ANIMATION = require('../../../assets/loader.riv');

/** The app's one busy indicator, centred in whatever space it is given. */
export function Loader() {
  return (
    <View style={styles.centre} testID="loader">
      <RivePlayer asset={LOADER_ANIMATION} style={styles.player} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  player: { width: 120, height: 120 },
});
