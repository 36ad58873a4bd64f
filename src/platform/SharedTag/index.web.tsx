import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The web has no shared transitions; keeping the animation library out of its bundle. */
export function SharedTag({ children }: { tag: string; children: ReactNode }) {
  return <View style={StyleSheet.absoluteFill}>{children}</View>;
}
