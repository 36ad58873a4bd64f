import { memo, useCallback, useEffect, useRef, useState } from 'react';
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
import Svg, { Circle } from 'react-native-svg';
import type { CreationData } from '../../Data/CreationData';
import { captionFor } from '../../lib/caption';
import { Localer } from '../../Utils/Localer';
import { pictureLabel } from '../../Utils/labels';
import { useBottomSpace } from './bottomSpace';
import { SharedTag } from '../../platform/SharedTag';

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
/** Rows kept mounted beyond the visible ones, in screens, above and below. */
const OVERSCAN_SCREENS = 1;

/**
 * Two-column grid of creation tiles in one vertical scroll area. Only the rows within a screen
 * of the visible ones are mounted; the rest are spacers of their exact height. Inside another
 * scrolling column the grid is as tall as its content, so every row is mounted.
 */
export function ImageGallery({ items, onItemTap, onLoadMore, hasMore }: ImageGalleryProps) {
  const window = useWindowDimensions();
  const bottomSpace = useBottomSpace();
  const [width, setWidth] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);
  const [topRow, setTopRow] = useState(0);
  const contentHeight = useRef(0);
  const viewHeightRef = useRef(0);
  // Tiles keep one press handler for their whole life, so appending a page re-renders none.
  const tapRef = useRef(onItemTap);
  useEffect(() => {
    tapRef.current = onItemTap;
  }, [onItemTap]);
  const onTilePress = useCallback((i: number) => tapRef.current(i), []);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    viewHeightRef.current = e.nativeEvent.layout.height;
    setViewHeight(e.nativeEvent.layout.height);
    setWidth(e.nativeEvent.layout.width);
  }, []);
  const onContentSizeChange = useCallback((_w: number, h: number) => {
    contentHeight.current = h;
  }, []);
  const gridWidth = width > 0 ? width : window.width;
  const cell = Math.max(0, (gridWidth - GAP * (COLUMNS - 1)) / COLUMNS);
  const rowHeight = cell + GAP;

  // Built with each render, so a screen that rebuilds with a new callback is heard.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const content = contentSize.height || contentHeight.current;
    const view = layoutMeasurement.height || viewHeightRef.current;
    const row = rowHeight > 0 ? Math.max(0, Math.floor(contentOffset.y / rowHeight)) : 0;
    if (row !== topRow) setTopRow(row);
    const maxOffset = Math.max(0, content - view);
    // Rounded: the platforms report fractional offsets that never equal a fractional maximum.
    if (Math.round(contentOffset.y) === Math.round(maxOffset)) onLoadMore?.();
  };

  const cellCount = items.length + (hasMore ? 1 : 0);
  const rowCount = Math.ceil(cellCount / COLUMNS);
  const screenRows =
    rowHeight > 0 ? Math.ceil((viewHeight || window.height) / rowHeight) : rowCount;
  const overscan = screenRows * OVERSCAN_SCREENS;
  const firstRow = Math.max(0, Math.min(topRow, rowCount - 1) - overscan);
  const endRow = Math.min(rowCount, topRow + screenRows + overscan + 1);
  const cells = [];
  for (let i = firstRow * COLUMNS; i < Math.min(cellCount, endRow * COLUMNS); i++) {
    const style = { width: cell, height: cell, marginLeft: i % COLUMNS === 0 ? 0 : GAP };
    cells.push(
      i === items.length ? (
        <View key="progress" testID="gallery-progress" style={[style, styles.centred]}>
          <ActivityIndicator />
        </View>
      ) : (
        <View key={i} style={style}>
          <Tile index={i} record={items[i]} bandWidth={window.width / 2} onPress={onTilePress} />
        </View>
      ),
    );
  }
  const rows = [];
  if (firstRow > 0) rows.push(<View key="above" style={{ height: firstRow * rowHeight - GAP }} />);
  for (let r = firstRow; r < endRow; r++) {
    const k = (r - firstRow) * COLUMNS;
    rows.push(
      <View key={r} style={[styles.row, r > 0 && { marginTop: GAP }]}>
        {cells.slice(k, k + COLUMNS)}
      </View>,
    );
  }
  if (endRow < rowCount)
    rows.push(<View key="below" style={{ height: (rowCount - endRow) * rowHeight }} />);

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
  onPress: (index: number) => void;
}

type LoadState = { kind: 'loading'; fraction?: number } | { kind: 'done' } | { kind: 'failed' };

const Tile = memo(function Tile({ index, record, bandWidth, onPress }: TileProps) {
  const theme = useTheme();
  const [load, setLoad] = useState<LoadState>({ kind: 'loading' });
  // Tiles are small: the thumbnail where the record has one.
  const url = record.thumbUrl ?? record.url;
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
        onPress={() => onPress(index)}
        style={[styles.clip, { backgroundColor: theme.colors.surfaceVariant }]}
      >
        {url ? (
          // The tag lets the picture fly to the photo screen where shared transitions exist
          // (not on the web, where it is ignored).
          <SharedTag tag={String(index)}>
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
          </SharedTag>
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
});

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
