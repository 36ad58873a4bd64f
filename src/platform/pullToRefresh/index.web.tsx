import type * as Contract from './index';
import { useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type HostInstance,
  type RefreshControlProps,
  View,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** How far a finger pulls the top of the list down before letting go asks for a refresh. */
const PULL_PX = 64;
const MAX_PX = 96;

/**
 * Pull-to-refresh for touch screens in the browser, which has none of its own for an inner
 * scrolling area. The scroll view hands itself over as the only child.
 */
export function PullToRefresh({ refreshing, onRefresh, style, children }: RefreshControlProps) {
  const box = useRef<HostInstance>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const atTop = () => {
    const scroller = (box.current as unknown as HTMLElement | null)?.firstElementChild;
    return !scroller || scroller.scrollTop <= 0;
  };
  const y = (e: GestureResponderEvent) => e.nativeEvent.touches[0]?.pageY ?? 0;

  return (
    <View
      ref={box}
      style={style}
      onTouchStart={(e) => {
        start.current = atTop() ? y(e) : undefined;
      }}
      onTouchMove={(e) => {
        if (start.current === undefined) return;
        setPull(Math.max(0, Math.min(MAX_PX, y(e) - start.current)));
      }}
      onTouchEnd={() => {
        if (start.current !== undefined && pull >= PULL_PX) onRefresh?.();
        start.current = undefined;
        setPull(0);
      }}
      onTouchCancel={() => {
        start.current = undefined;
        setPull(0);
      }}
    >
      {pull > 0 || refreshing ? (
        <View
          testID="pull-refresh"
          style={{
            height: refreshing ? 48 : pull / 2 + 24,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ActivityIndicator animating={refreshing || pull >= PULL_PX} />
        </View>
      ) : null}
      {children}
    </View>
  );
}

({ PullToRefresh }) satisfies typeof Contract;
