import type { RivePlayerProps } from './index';

/** What either web player is given besides the file: the runtime's WebAssembly and the animation to play. */
export interface WebPlayerProps extends RivePlayerProps {
  wasmUri: string;
  animation: string;
}
