import { View, type ViewStyle } from 'react-native';
import type * as Contract from './index';

// A press on a tab is a plain click (Enter or Space from the keyboard): a Pressable would redraw
// the button on pointer down, focus, hover and pointer up, all of it between the user's tap and
// the next page.
export function TabPress({
  testID,
  selected,
  label,
  style,
  onPress,
  children,
}: Contract.TabPressProps) {
  const press = {
    onClick: onPress,
    onKeyDown: (e: { key: string; preventDefault: () => void }) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      onPress();
    },
  } as object;
  return (
    <View
      testID={testID}
      role="tab"
      aria-selected={selected}
      accessibilityState={{ selected }}
      aria-label={label}
      style={style}
      focusable
      {...press}
    >
      {children}
    </View>
  );
}

// Skips rendering as under display: none but keeps the page's box and what was computed for it,
// so bringing it to the front restyles less and lays out nothing.
export const outOfSightStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  contentVisibility: 'hidden',
  pointerEvents: 'none',
} as ViewStyle;

({ TabPress, outOfSightStyle }) satisfies typeof Contract;
