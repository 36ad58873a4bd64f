// Stub: replaced by the browsing work.
import { View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from './navigation';

export function PhotoScreen(props: NativeStackScreenProps<RootStackParamList, 'PhotoScreen'>) {
  void props;
  return <View style={{ flex: 1, backgroundColor: '#000' }} />;
}
