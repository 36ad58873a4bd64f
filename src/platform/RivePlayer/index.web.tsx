import { Asset } from 'expo-asset';
import { lazy, Suspense, useEffect, useState } from 'react';

import { RIVE_ANIMATION } from './animation';
import type * as Contract from './index';
import { PlayerFrame } from './PlayerFrame.web';

// The runtime ships with the app; left alone it would fetch its WebAssembly from public CDNs.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler ships a literally required asset
const WASM = require('@rive-app/canvas/rive.wasm');

// The runtime and its 2 MB of WebAssembly stay out of the first load; most waits end before
// they would have arrived, and a spinner covers the rest. Where a worker can draw on a canvas it
// plays the animation there, leaving the page's thread free; elsewhere the page plays it.
const canDrawInWorker =
  typeof Worker !== 'undefined' &&
  typeof HTMLCanvasElement !== 'undefined' &&
  'transferControlToOffscreen' in HTMLCanvasElement.prototype;
const RiveCanvas = lazy(() =>
  canDrawInWorker ? import('./RiveWorkerCanvas.web') : import('./RiveCanvas.web'),
);
const PLAYER_AFTER_MS = 400;

export function RivePlayer(props: Contract.RivePlayerProps) {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWanted(true), PLAYER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  const spinner = <PlayerFrame style={props.style} />;
  if (!wanted) return spinner;
  return (
    <Suspense fallback={spinner}>
      <RiveCanvas {...props} wasmUri={Asset.fromModule(WASM).uri} animation={RIVE_ANIMATION} />
    </Suspense>
  );
}

({ RivePlayer }) satisfies typeof Contract;
