import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator as PlainSpinner,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';
import type { CreationData } from '../../Data/CreationData';
import { captionFor } from '../../lib/caption';
import { Localer } from '../../Utils/Localer';
import { pictureLabel } from '../../Utils/labels';
import { useBottomSpace } from './bottomSpace';
import { isHiddenLayout } from './hiddenLayout';
import { PullToRefresh } from '../../platform/pullToRefresh';
import { SharedTag } from '../../platform/SharedTag';
import { TilePicture } from '../../platform/TilePicture';

export interface ImageGalleryProps {
  /** The records in display order; each should carry a `url`. */
  items: CreationData[];
  onItemTap: (index: number) => void;
  /** Run on every scroll position that lands exactly on the end. */
  onLoadMore?: () => void;
  /** Adds a progress cell after the last record. */
  hasMore: boolean;
  /** The last request for more failed: the progress cell offers Retry instead of spinning. */
  moreFailed?: boolean;
  /** Where the grid starts scrolled to, and where it is told the user scrolls. */
  initialOffset?: number;
  onOffsetChange?: (offset: number) => void;
  /** Pull-to-refresh, where the platform has it. */
  refreshing?: boolean;
  onRefresh?: () => void;
  /** A note over tile i (a creation still being stored). */
  badgeFor?: (index: number) => string | undefined;
}

/** True when the grid does not fill its view yet and another page may come. */
export function wantsMore(contentHeight: number, viewHeight: number, hasMore: boolean): boolean {
  return hasMore && viewHeight > 0 && contentHeight > 0 && contentHeight <= viewHeight + 1;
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
export function ImageGallery({
  items,
  onItemTap,
  onLoadMore,
  hasMore,
  moreFailed = false,
  initialOffset = 0,
  onOffsetChange,
  refreshing,
  onRefresh,
  badgeFor,
}: ImageGalleryProps) {
  const window = useWindowDimensions();
  const theme = useTheme();
  const bottomSpace = useBottomSpace();
  const [width, setWidth] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const scroller = useRef<ScrollViewInstance>(null);
  const offset = useRef(initialOffset);
  const restored = useRef(initialOffset <= 0);
  const gridWidth = width > 0 ? width : window.width;
  const cell = Math.max(0, (gridWidth - GAP * (COLUMNS - 1)) / COLUMNS);
  const rowHeight = cell + GAP;
  // The rows around where the grid starts scrolled to are the ones mounted first.
  const [topRow, setTopRow] = useState(() =>
    rowHeight > 0 ? Math.max(0, Math.floor(initialOffset / rowHeight)) : 0,
  );
  // Tiles keep one press handler for their whole life, so appending a page re-renders none.
  const tapRef = useRef(onItemTap);
  useEffect(() => {
    tapRef.current = onItemTap;
  }, [onItemTap]);
  const onTilePress = useCallback((i: number) => tapRef.current(i), []);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    if (isHiddenLayout(e.nativeEvent.layout)) return;
    setViewHeight(e.nativeEvent.layout.height);
    setWidth(e.nativeEvent.layout.width);
  }, []);
  const onContentSizeChange = useCallback((w: number, h: number) => {
    if (isHiddenLayout({ width: w, height: h })) return;
    setContentHeight(h);
  }, []);

  // A grid that does not fill its view gets no scroll to its end: ask for the next page now.
  const more = wantsMore(contentHeight, viewHeight, hasMore) && !moreFailed;
  useEffect(() => {
    if (more) onLoadMore?.();
  }, [more, contentHeight, onLoadMore]);

  // Back where the user left it, once the rows are laid out.
  useEffect(() => {
    if (restored.current || contentHeight <= 0 || viewHeight <= 0) return;
    restored.current = true;
    scroller.current?.scrollTo({ y: offset.current, animated: false });
  }, [contentHeight, viewHeight]);
  // Built with each render, so a screen that rebuilds with a new callback is heard.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // A hidden page reports nothing useful: its view has no height.
    if (layoutMeasurement.height > 0 || viewHeight === 0) {
      offset.current = contentOffset.y;
      onOffsetChange?.(contentOffset.y);
      const row = rowHeight > 0 ? Math.max(0, Math.floor(contentOffset.y / rowHeight)) : 0;
      if (row !== topRow) setTopRow(row);
    }
    const content = contentSize.height || contentHeight;
    const view = layoutMeasurement.height || viewHeight;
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
          {moreFailed ? (
            <Button
              testID="gallery-more-retry"
              mode="outlined"
              contentStyle={{ minHeight: 44 }}
              onPress={() => onLoadMore?.()}
            >
              {Localer.str('RETRY')}
            </Button>
          ) : (
            // The platform's own spinner: it turns without running script every frame, as
            // the cell stays mounted while the last rows scroll and the next page loads.
            <PlainSpinner size="small" color={theme.colors.primary} />
          )}
        </View>
      ) : (
        <View key={i} style={style}>
          <Tile index={i} record={items[i]} badge={badgeFor?.(i)} onPress={onTilePress} />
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
      ref={scroller}
      testID="gallery"
      style={styles.fill}
      contentContainerStyle={{ paddingBottom: bottomSpace }}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={
        onRefresh ? (
          <PullToRefresh refreshing={refreshing ?? false} onRefresh={onRefresh} />
        ) : undefined
      }
    >
      {rows}
    </ScrollView>
  );
}

interface TileProps {
  index: number;
  record: CreationData;
  badge?: string;
  onPress: (index: number) => void;
}

type LoadState = { kind: 'loading'; fraction?: number } | { kind: 'done' } | { kind: 'failed' };

const Tile = memo(function Tile({ index, record, badge, onPress }: TileProps) {
  const theme = useTheme();
  const [load, setLoad] = useState<LoadState>({ kind: 'loading' });
  // Tiles are small: the thumbnail where the record has one.
  const url = record.thumbUrl ?? record.url;
  // Another record in this place (a newer one came first): its picture is on its way.
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setLoad({ kind: 'loading' });
  }
  const onLoadStart = useCallback(() => setLoad({ kind: 'loading' }), []);
  const onProgress = useCallback((fraction: number | undefined) => {
    setLoad((s) => (s.kind === 'loading' ? { kind: 'loading', fraction } : s));
  }, []);
  const onLoad = useCallback(() => setLoad({ kind: 'done' }), []);
  const onError = useCallback(() => setLoad({ kind: 'failed' }), []);

  const label = pictureLabel(record.sourcePrompt ?? record.prompt, record.style, Localer.str);
  const name = record.hidden ? `${label}, ${Localer.str('HIDDEN_FROM_PUBLIC')}` : label;
  return (
    <View style={[styles.frame, { borderColor: theme.colors.primary }]}>
      <Pressable
        testID={`gallery-tile-${index}`}
        role="button"
        aria-label={badge ? `${name}, ${badge}` : name}
        onPress={() => onPress(index)}
        style={[styles.clip, { backgroundColor: theme.colors.surfaceVariant }]}
      >
        {url ? (
          // The tag lets the picture fly to the photo screen where shared transitions exist
          // (not on the web, where it is ignored).
          <SharedTag tag={String(index)}>
            <TilePicture
              testID={`gallery-image-${index}`}
              alt={name}
              uri={url}
              onLoadStart={onLoadStart}
              onProgress={onProgress}
              onLoad={onLoad}
              onError={onError}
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
        {badge ? (
          <View testID={`gallery-badge-${index}`} style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
        <View style={styles.band}>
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
  // Full tile width, its text kept clear of the rounded corners; black at 60 % keeps white text
  // at 4.5:1 or better over the lightest picture.
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 4,
    paddingHorizontal: 12,
    paddingVertical: 2,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  // The caption's leading spaces are part of it; the web would collapse them.
  caption: { color: '#fff', whiteSpace: 'pre' } as TextStyle,
  badge: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    alignItems: 'center',
    borderRadius: 12,
    paddingVertical: 4,
    paddingHorizontal: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
  },
  badgeText: { color: '#fff', fontSize: 12, textAlign: 'center' },
  hidden: {
    position: 'absolute',
    top: 8,
    left: 8,
    padding: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
});
