import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

export type PictureState = 'loading' | 'shown' | 'failed';

/** Over a picture view: a spinner while it loads, a broken-picture sign when it cannot. */
export function PictureStatus({ state }: { state: PictureState }) {
  if (state === 'shown') return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
      {state === 'loading' ? (
        <ActivityIndicator />
      ) : (
        <Icon source="image-broken-variant" size={48} color="#fff" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
