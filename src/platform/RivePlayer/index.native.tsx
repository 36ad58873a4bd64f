import { useState } from 'react';
import { StyleSheet, UIManager, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { RIVE_ANIMATION } from './animation';
import type * as Contract from './index';

type RiveModule = typeof import('rive-react-native');
let riveModule: RiveModule | null | undefined;

// The Rive module exists only in a native build that links it (not in Expo Go, not under
// Jest), and importing it without its native half throws; so it is loaded only when present.
function loadRive(): RiveModule | null {
  if (riveModule === undefined) {
    riveModule = UIManager.hasViewManagerConfig?.('RiveReactNativeView')
      ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when linked
        (require('rive-react-native') as RiveModule)
      : null;
  }
  return riveModule;
}

export function RivePlayer({ asset, style }: Contract.RivePlayerProps) {
  const rive = loadRive();
  const [state, setState] = useState<'loading' | 'playing' | 'failed'>(rive ? 'loading' : 'failed');

  return (
    <View style={[styles.box, style]}>
      {rive && state !== 'failed' ? (
        <rive.default
          source={asset}
          animationName={RIVE_ANIMATION}
          autoplay
          fit={rive.Fit.Contain}
          alignment={rive.Alignment.Center}
          style={StyleSheet.absoluteFill}
          onPlay={() => setState('playing')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'playing' ? null : (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size="large" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 120, height: 120 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

({ RivePlayer }) satisfies typeof Contract;
