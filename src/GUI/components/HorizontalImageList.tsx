import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, type ScrollViewInstance } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Localer } from '../../Utils/Localer';
import { STYLES } from '../../Utils/styles';
import { Utils } from '../../Utils/Utils';
import { whenIdle } from '../../lib/idle';
import { ImageListItem, TILE_MARGIN } from './ImageListItem';
import { isHiddenLayout } from './hiddenLayout';
import { LIGHT_BLUE_ACCENT } from './PromptField';

/** Scroll offset per tile index; less than the tiles' pitch, so the chosen tile lands a little right. */
const SCROLL_STEP = 100;
const SCROLL_MS = 500;
// Building all seventeen tiles held Create's first frame up by tens of milliseconds: it gets a
// screenful (up to the chosen tile and a few past it), the rest follow in idle time, a few a time.
const FIRST_TILES = 4;
const TILES_PER_IDLE = 4;

export interface HorizontalImageListProps {
  onStyleSelected: (styleKey: string) => void;
  /** The style chosen when the strip is built (empty: none). */
  selectedStyle: string;
}

/** The strip of seventeen style tiles; takes the height of its box. */
export function HorizontalImageList({ onStyleSelected, selectedStyle }: HorizontalImageListProps) {
  const theme = useTheme();
  const highlight = Utils.isDarkTheme(theme) ? theme.colors.secondary : LIGHT_BLUE_ACCENT;
  const [selectedIndex, setSelectedIndex] = useState(() =>
    STYLES.findIndex((s) => s.key === selectedStyle),
  );
  const [height, setHeight] = useState(0);
  const [mounted, setMounted] = useState(() => Math.max(FIRST_TILES, selectedIndex + FIRST_TILES));
  // The tiles that follow come in past the strip's right edge: their look needs no animation,
  // which would only cost the start-up frames.
  const [firstScreen] = useState(mounted);
  useEffect(() => {
    if (mounted >= STYLES.length) return;
    // As a transition: its render yields to a tap rather than hold it up for tens of ms.
    return whenIdle(() =>
      startTransition(() => setMounted((n) => Math.min(STYLES.length, n + TILES_PER_IDLE))),
    );
  }, [mounted]);

  const scrollRef = useRef<ScrollViewInstance>(null);
  const offset = useRef(0);
  const viewport = useRef(0);
  const content = useRef(0);
  const scrollX = useState(() => new Animated.Value(0))[0];
  const running = useRef<Animated.CompositeAnimation | null>(null);

  // Our own animation, so the scroll takes 500 ms with an ease-out curve on every platform.
  const scrollToIndex = useCallback(
    (index: number) => {
      const end = content.current > viewport.current ? content.current - viewport.current : 0;
      const target =
        viewport.current > 0 ? Math.min(index * SCROLL_STEP, end) : index * SCROLL_STEP;
      running.current?.stop();
      // Already there (the first style, or a tile tapped twice): nothing moves, so no frame
      // needs to run for it.
      if (Math.round(offset.current) === Math.round(target)) return;
      scrollX.setValue(offset.current);
      const run = Animated.timing(scrollX, {
        toValue: target,
        duration: SCROLL_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      });
      running.current = run;
      run.start();
    },
    [scrollX],
  );

  useEffect(() => {
    const id = scrollX.addListener(({ value }) => {
      offset.current = value;
      scrollRef.current?.scrollTo({ x: value, animated: false });
    });
    return () => {
      scrollX.removeListener(id);
      running.current?.stop();
    };
  }, [scrollX]);

  // After the first frame: bring the stored style into view.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const last = Utils.prefs?.getString('lastStyle');
      const index = STYLES.findIndex((s) => s.key === last);
      if (index >= 0) scrollToIndex(index);
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollToIndex]);

  const tap = (i: number) => {
    setSelectedIndex(i);
    onStyleSelected(STYLES[i].key);
    scrollToIndex(i);
  };

  return (
    <ScrollView
      ref={scrollRef}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      onScroll={(e) => {
        offset.current = e.nativeEvent.contentOffset.x;
      }}
      onLayout={(e) => {
        if (isHiddenLayout(e.nativeEvent.layout)) return;
        viewport.current = e.nativeEvent.layout.width;
        setHeight(e.nativeEvent.layout.height);
      }}
      onContentSizeChange={(w) => {
        content.current = w;
      }}
      style={styles.strip}
      role="radiogroup"
      aria-label={Localer.str('ART_STYLE')}
    >
      {STYLES.slice(0, mounted).map((s, i) => (
        <ImageListItem
          key={s.key}
          styleId={s.key}
          labelKey={s.labelKey}
          picture={s.picture}
          isSelected={i === selectedIndex}
          animateFirstLook={i < firstScreen}
          highlight={highlight}
          height={Math.max(0, height - 2 * TILE_MARGIN)}
          onPress={() => tap(i)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { flex: 1 },
});
