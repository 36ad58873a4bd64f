// Stub: replaced by the loader work (Rive animation).
import { ActivityIndicator, View } from 'react-native';

export function Loader() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator size="large" />
    </View>
  );
}
