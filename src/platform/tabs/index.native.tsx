/*
 * Draws a tab as a Pressable, which handles the touch and runs onPress, and hides a page out of
 * sight with display: none, so it takes up no room.
 */
import { Pressable, type ViewStyle } from 'react-native';
import type * as Contract from './index';

export function TabPress({
  testID,
  selected,
  label,
  style,
  onPress,
  children,
}: Contract.TabPressProps) {
  return (
    <Pressable
      testID={testID}
      role="tab"
      aria-selected={selected}
      accessibilityState={{ selected }}
      aria-label={label}
      style={style}
      onPress={onPress}
    >
      {children}
    </Pressable>
  );
}

export const outOfSightStyle: ViewStyle = { display: 'none' };

({ TabPress, outOfSightStyle }) satisfies typeof Contract;
