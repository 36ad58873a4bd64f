import { lazy, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type * as Contract from './index';

// The runtime and its 2 MB of WebAssembly stay out of the first load; most waits end before
// they would have arrived, and a spinner covers the rest.
const RiveCanvas = lazy(() => import('./RiveCanvas.web'));
const PLAYER_AFTER_MS = 400;

export function RivePlayer(props: Contract.RivePlayerProps) {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWanted(true), PLAYER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  const spinner = (
    <View style={[styles.box, props.style]}>
      <div style={{ width: '100%', height: '100%' }} data-rive-state="loading" />
      <View style={styles.spinner} pointerEvents="none">
        <ActivityIndicator size="large" />
      </View>
    </View>
  );
  if (!wanted) return spinner;
  return (
    <Suspense fallback={spinner}>
      <RiveCanvas {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  box: { width: 120, height: 120 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

({ RivePlayer }) satisfies typeof Contract;
