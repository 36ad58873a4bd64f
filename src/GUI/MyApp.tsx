/*
 * Builds the root of the app: gesture, safe-area and theme providers around a navigation container
 * with two screens, the home and the photo screen. The snack bar and alert hosts sit inside the
 * theme provider, which styles them, but outside the navigator, so they outlive any change of
 * screen. Navigation state goes to analytics from two hooks: `onReady` reports the first state and
 * `onStateChange` each later one.
 */
import { useEffect, type ReactNode } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureRoot } from '../platform/GestureRoot';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { FireAnalytics } from '../Fire/FireAnalytics';
import { darkTheme, navigationDarkTheme } from './theme';
import { AlertHost } from './hosts/AlertHost';
import { linking } from './routes/linking';
import { MainNavi } from './screens/MainNavi';
import { navigationRef, photoRouteId, type RootStackParamList } from './routes/navigation';
import { paperSettings } from './components/PaperIcon';
import { photoScreen } from './screens/lazyScreens';
import { SnackHost } from './hosts/SnackHost';

/**
 * Created at module level so that the navigator keeps its identity; made during a render, it would
 * remount its screens each time.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
// The web build of expo-status-bar declares no props (it draws nothing there).
const LightStatusBar = StatusBar as (props: { style: 'light' }) => ReactNode;

/** PORTRAIT allows upright and upside down, nothing else. */
function lockPortrait() {
  // The promise is not awaited, so a refusal has to be swallowed here or it would surface as an
  // unhandled rejection.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => {
    // Browsers without the orientation lock API.
  });
}

export function MyApp() {
  // Without a dependency list the effect runs after every render of this component, so the lock is
  // then requested again.
  useEffect(lockPortrait);
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={darkTheme} settings={paperSettings}>
          <LightStatusBar style="light" />
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            theme={navigationDarkTheme}
            direction="ltr"
            documentTitle={{ formatter: () => 'Mirevo' }}
            onReady={() => FireAnalytics.observer(navigationRef.getRootState())}
            onStateChange={FireAnalytics.observer}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="MainNavi" component={MainNavi} />
              <Stack.Screen
                name="PhotoScreen"
                component={photoScreen.Screen}
                getId={photoRouteId}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <SnackHost />
          <AlertHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
