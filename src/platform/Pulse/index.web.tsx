import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { PulseProps } from './index';

// CSS animations of opacity and transform run on the compositor: no script per frame.
function animation(keyframes: Record<string, object>): ViewStyle {
  return {
    animationKeyframes: [keyframes],
    animationDuration: '1000ms',
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
    animationTimingFunction: 'ease-out',
  } as unknown as ViewStyle;
}

export function Pulse({ style, shimmerStyle, travel, children, role, lowest = 0 }: PulseProps) {
  const box = animation({
    '0%': { opacity: lowest, transform: 'scale(1)' },
    '100%': { opacity: 1, transform: 'scale(0.95)' },
  });
  const shimmer = animation({
    '0%': { transform: `translateX(${-travel}px)` },
    '100%': { transform: `translateX(${travel}px)` },
  });
  return (
    <View
      pointerEvents="none"
      role={role}
      accessibilityLiveRegion={role === 'alert' ? 'assertive' : undefined}
      style={[style, box] as StyleProp<ViewStyle>}
    >
      <View style={[shimmerStyle, shimmer]} />
      {children}
    </View>
  );
}
