import type { ReactNode, Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Spinner } from './Spinner.web';

/** What a player reports once its file is read: shown to the journeys as data attributes. */
export interface Loaded {
  artboard: string;
  animations: string[];
  playing: string[];
}

interface PlayerFrameProps {
  style?: StyleProp<ViewStyle>;
  loaded?: Loaded | null;
  failed?: boolean;
  /** The element the player draws in. */
  host?: Ref<HTMLDivElement>;
  children?: ReactNode;
}

/** The loader's square on the web: the player's element, and the spinner until it plays. */
export function PlayerFrame({ style, loaded, failed = false, host, children }: PlayerFrameProps) {
  const state = failed ? 'failed' : loaded ? 'playing' : 'loading';
  return (
    <View style={[styles.box, style]}>
      <div
        ref={host}
        style={{ width: '100%', height: '100%', visibility: failed ? 'hidden' : undefined }}
        data-rive-state={state}
        data-artboard={loaded?.artboard}
        data-animations={loaded?.animations.join(',')}
        data-playing={loaded?.playing.join(',')}
      >
        {children}
      </div>
      {state === 'playing' ? null : (
        <View style={styles.spinner} pointerEvents="none">
          <Spinner />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 120, height: 120 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
