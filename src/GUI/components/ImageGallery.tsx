import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator as PlainSpinner,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Icon, Text, useTheme } from 'react-native-paper';
import { Image, type ImageProgressEventData } from 'expo-image';
import Animated from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';
import type { CreationData } from '../../Data/CreationData';
import { captionFor } from '../../lib/caption';
import { Localer } from '../../Utils/Localer';
import { pictureLabel } from '../../Utils/labels';
import { useBottomSpace } from './bottomSpace';

export interface ImageGalleryProps {
  /** The records in display order; each should carry a `url`. */
  items: CreationData[];
  onItemTap: (index: number) => void;
  /** Run on every scroll position that lands exactly on the end. */
  onLoadMore?: () => void;
  /** Adds a progress cell after the last record. */
  hasMore: boolean;
}

const GAP = 25;
const COLUMNS = 2;

/** Two-column grid of creation tiles, all laid out at once in one vertical scroll area. */
export function ImageGallery({ items, onItemTap, onLoadMore, hasMore }: ImageGalleryProps) {
  const window = useWindowDimensions();
  const bottomSpace = useBottomSpace();
  const [width, setWidth] = useState(0);
  const contentHeight = useRef(0);
  const viewHeight = useRef(0);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    viewHeight.current = e.nativeEvent.layout.height;
    setWidth(e.nativeEvent.layout.width);
  }, []);
  const onContentSizeChange = useCallback((_w: number, h: number) => {
    contentHeight.current = h;
  }, []);
  // Built with each render, so a screen that rebuilds with a new callback is heard.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const content = contentSize.height || contentHeight.current;
    const view = layoutMeasurement.height || viewHeight.current;
    const maxOffset = Math.max(0, content - view);
    // Rounded: the platforms report fractional offsets that never equal a fractional maximum.
    if (Math.round(contentOffset.y) === Math.round(maxOffset)) onLoadMore?.();
  };

  const gridWidth = width > 0 ? width : window.width;
  const cell = Math.max(0, (gridWidth - GAP * (COLUMNS - 1)) / COLUMNS);
  const cellCount = items.length + (hasMore ? 1 : 0);
  const cells = [];
  for (let i = 0; i < cellCount; i++) {
    const style = { width: cell, height: cell, marginLeft: i % COLUMNS === 0 ? 0 : GAP };
    cells.push(
      i === items.length ? (
        <View key="progress" testID="gallery-progress" style={[style, styles.centred]}>
          <ActivityIndicator />
        </View>
      ) : (
        <View key={i} style={style}>
          <Tile
            index={i}
            record={items[i]}
            bandWidth={window.width / 2}
            onPress={() => onItemTap(i)}
          />
        </View>
      ),
    );
  }
  const rows = [];
  for (let r = 0; r * COLUMNS < cells.length; r++) {
    rows.push(
      <View key={r} style={[styles.row, r > 0 && { marginTop: GAP }]}>
        {cells.slice(r * COLUMNS, (r + 1) * COLUMNS)}
      </View>,
    );
  }

  return (
    <ScrollView
      testID="gallery"
      style={styles.fill}
      contentContainerStyle={{ paddingBottom: bottomSpace }}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      onScroll={onScroll}
      scrollEventThrottle={16}
    >
      {rows}
    </ScrollView>
  );
}

interface TileProps {
  index: number;
  record: CreationData;
  bandWidth: number;
  onPress: () => void;
}

type LoadState = { kind: 'loading'; fraction?: number } | { kind: 'done' } | { kind: 'failed' };

function Tile({ index, record, bandWidth, onPress }: TileProps) {
  const theme = useTheme();
  const [load, setLoad] = useState<LoadState>({ kind: 'loading' });
  const url = record.url;
  const onProgress = useCallback((e: ImageProgressEventData) => {
    const fraction = e.total > 0 && e.loaded <= e.total ? e.loaded / e.total : undefined;
    setLoad((s) => (s.kind === 'loading' ? { kind: 'loading', fraction } : s));
  }, []);

  const label = pictureLabel(record.sourcePrompt ?? record.prompt, record.style, Localer.str);
  const name = record.hidden ? `${label}, ${Localer.str('HIDDEN_FROM_PUBLIC')}` : label;
  return (
    <View style={[styles.frame, { borderColor: theme.colors.primary }]}>
      <Pressable
        testID={`gallery-tile-${index}`}
        role="button"
        aria-label={name}
        onPress={onPress}
        style={[styles.clip, { backgroundColor: theme.colors.surfaceVariant }]}
      >
        {url ? (
          // The tag lets the picture fly to the photo screen where shared transitions exist
          // (not on the web, where it is ignored).
          <Animated.View sharedTransitionTag={String(index)} style={StyleSheet.absoluteFill}>
            <Image
              testID={`gallery-image-${index}`}
              accessibilityLabel={name}
              source={{ uri: url }}
              cachePolicy="memory-disk"
              recyclingKey={url}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              onLoadStart={() => setLoad({ kind: 'loading' })}
              onProgress={onProgress}
              onLoad={() => setLoad({ kind: 'done' })}
              onError={() => setLoad({ kind: 'failed' })}
            />
          </Animated.View>
        ) : null}
        {url && load.kind === 'loading' ? (
          <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
            <SmallProgress fraction={load.fraction} color={theme.colors.primary} />
          </View>
        ) : null}
        {url && load.kind === 'failed' ? (
          <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
            <Icon source="alert-circle-outline" size={28} color={theme.colors.error} />
          </View>
        ) : null}
        {record.hidden ? (
          <View
            testID={`gallery-hidden-${index}`}
            // The tile's name says it already.
            aria-hidden
            style={styles.hidden}
            pointerEvents="none"
          >
            <Icon source="eye-off" size={18} color="#fff" />
          </View>
        ) : null}
      </Pressable>
      {/* Laid over the button, not in it: its cut prompt is no part of the tile's name. */}
      <View style={[StyleSheet.absoluteFill, styles.clip]} pointerEvents="none" aria-hidden>
        <View style={[styles.band, { width: bandWidth }]}>
          <Text testID={`gallery-caption-${index}`} numberOfLines={1} style={styles.caption}>
            {captionFor(record.prompt)}
          </Text>
        </View>
      </View>
    </View>
  );
}

const SMALL = 12;

/** A quarter-size spinner; a ring that fills with the fraction when the size is known. */
function SmallProgress({ fraction, color }: { fraction?: number; color: string }) {
  if (fraction === undefined) return <PlainSpinner size={SMALL} color={color} />;
  const r = SMALL / 2 - 1;
  const length = 2 * Math.PI * r;
  return (
    <Svg width={SMALL} height={SMALL} testID="gallery-tile-progress">
      <Circle
        cx={SMALL / 2}
        cy={SMALL / 2}
        r={r}
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeDasharray={`${length * fraction} ${length}`}
        transform={`rotate(-90 ${SMALL / 2} ${SMALL / 2})`}
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  // Grows to fill a tab, yet keeps its rows' height inside another scrolling column.
  fill: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  row: { flexDirection: 'row' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  frame: { flex: 1, borderWidth: 2, borderRadius: 30, overflow: 'hidden' },
  clip: { flex: 1, borderRadius: 25, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    bottom: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.38)',
  },
  caption: { color: '#fff' },
  hidden: {
    position: 'absolute',
    top: 8,
    left: 8,
    padding: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
});
