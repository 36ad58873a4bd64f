import { Alignment, Fit, Layout, Rive, RuntimeLoader, useRive } from '@rive-app/react-canvas';
import { Asset } from 'expo-asset';
import { useMemo, useState } from 'react';

import type { WebPlayerProps } from './webPlayerProps';
import { PlayerFrame, type Loaded } from './PlayerFrame.web';

// A named animation without a state machine is what we want here.
Rive.suppressDeprecationWarnings = ['animations-param'];

function useWasm(uri: string) {
  // Before the first load only; the runtime keeps what it loaded.
  if (RuntimeLoader.getWasmUrl() !== uri) {
    RuntimeLoader.setWasmUrl(uri);
    RuntimeLoader.setWasmFallbackUrl(uri);
    RuntimeLoader.setWasmThreadsUrl(null);
  }
}

/** The Rive runtime played on the page's thread, where no worker can draw on a canvas (see RivePlayer.web). */
export default function RiveCanvas({ asset, style, wasmUri, animation }: WebPlayerProps) {
  useWasm(wasmUri);
  const src = useMemo(() => Asset.fromModule(asset).uri, [asset]);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState(false);
  const { RiveComponent } = useRive({
    src,
    animations: animation,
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

  return (
    <PlayerFrame style={style} loaded={loaded} failed={failed}>
      {failed ? null : <RiveComponent aria-hidden />}
    </PlayerFrame>
  );
}
