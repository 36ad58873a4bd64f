import { useEffect } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { darkTheme, navigationDarkTheme } from '../theme';
import { navigationRef, type RootStackParamList } from './navigation';
import { MainNavi } from './MainNavi';
import { PhotoScreen } from './PhotoScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function MyApp() {
  useEffect(() => {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => {});
  });
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={darkTheme}>
          <StatusBar style="light" />
          <NavigationContainer
            ref={navigationRef}
            theme={navigationDarkTheme}
            documentTitle={{ formatter: () => 'Mirevo' }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="MainNavi" component={MainNavi} />
              <Stack.Screen name="PhotoScreen" component={PhotoScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
