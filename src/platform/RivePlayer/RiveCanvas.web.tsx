import { Alignment, Fit, Layout, Rive, RuntimeLoader, useRive } from '@rive-app/react-canvas';
import { Asset } from 'expo-asset';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { RIVE_ANIMATION } from './animation';
import type { RivePlayerProps } from './index';

// The runtime ships with the app; left alone it would fetch its WebAssembly from public CDNs.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler ships a literally required asset
const wasmUri = Asset.fromModule(require('@rive-app/canvas/rive.wasm')).uri;
RuntimeLoader.setWasmUrl(wasmUri);
RuntimeLoader.setWasmFallbackUrl(wasmUri);
RuntimeLoader.setWasmThreadsUrl(null);
// A named animation without a state machine is what we want here.
Rive.suppressDeprecationWarnings = ['animations-param'];

interface Loaded {
  artboard: string;
  animations: string[];
  playing: string[];
}

/** The Rive runtime and its WebAssembly: loaded only once a wait lasts (see RivePlayer.web). */
export default function RiveCanvas({ asset, style }: RivePlayerProps) {
  const src = useMemo(() => Asset.fromModule(asset).uri, [asset]);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState(false);
  const { RiveComponent } = useRive({
    src,
    animations: RIVE_ANIMATION,
    autoplay: true,
    layout: new Layout({ fit: Fit.Contain, alignment: Alignment.Center }),
    onRiveReady: (rive) =>
      setLoaded({
        artboard: rive.activeArtboard,
        animations: rive.animationNames,
        playing: rive.playingAnimationNames,
      }),
    onLoadError: () => setFailed(true),
  });
  const state = failed ? 'failed' : loaded ? 'playing' : 'loading';

  return (
    <View style={[styles.box, style]}>
      <div
        style={{ width: '100%', height: '100%' }}
        data-rive-state={state}
        data-artboard={loaded?.artboard}
        data-animations={loaded?.animations.join(',')}
        data-playing={loaded?.playing.join(',')}
      >
        {failed ? null : <RiveComponent aria-hidden />}
      </div>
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
