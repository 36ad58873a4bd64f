import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface TabPressProps {
  testID: string;
  selected: boolean;
  /** What a screen reader says for the tab. */
  label: string;
  style: StyleProp<ViewStyle>;
  onPress: () => void;
  children?: ReactNode;
}

// The bundler picks index.native.tsx or index.web.tsx; type checks see these declarations.
/** A tab of the bottom bar that runs `onPress` when pressed (Enter or Space from a keyboard). */
export declare function TabPress(props: TabPressProps): ReactNode;

/** A tab's page while out of sight: not drawn, and nothing of it can be pressed. */
export declare const outOfSightStyle: ViewStyle;
