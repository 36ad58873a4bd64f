// Minimal home screen until the main navigation is built: the centred loader.
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { Loader } from './Loader';
import { LocText } from './LocText';

export function MainNavi() {
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header elevated mode="center-aligned">
        <Appbar.Content title={<LocText k="CREATE" style={{ fontSize: 16 }} />} />
      </Appbar.Header>
      <Loader />
    </View>
  );
}
