import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';

/** Lets a picture fly to the photo screen with a shared transition (native only). */
export function SharedTag({ tag, children }: { tag: string; children: ReactNode }) {
  return (
    <Animated.View sharedTransitionTag={tag} style={StyleSheet.absoluteFill}>
      {children}
    </Animated.View>
  );
}
