/*
 * Draws a tab of creations from a `CreationListStore`, optionally headed by pictures of this
 * device that are still being stored. The store owns the records, the loading flags and the scroll
 * offset, so a tab that is mounted again continues where it was. Showing the tab asks the store to
 * load or refresh; Retry and pulling down both go through `store.retry`. Pending entries come
 * before the listed records in one grid, so tile indexes count across both. Their picture
 * addresses are kept at module level and released once the entries are no longer pending.
 */
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, useTheme } from 'react-native-paper';
import type { CreationData } from '../../Data/CreationData';
import type { LocKey } from '../../Utils/LocKey';
import { Localer } from '../../Utils/Localer';
import { bytesToUri, releasePictureUri } from '../../platform/pictureUri';
import { type StoringEntry, storingStatus } from '../../Utils/storingStatus';
import { useBottomSpace } from '../components/bottomSpace';
import { useTabShown } from '../components/tabShown';
import { PullToRefresh } from '../../platform/pullToRefresh';
import type { CreationListStore, ListProblem } from './creationList';
import { EmptyView } from '../components/EmptyView';
import { ImageGallery } from '../components/ImageGallery';
import { Loader } from '../components/Loader';
import { LocText } from '../components/LocText';
import { pushPhotoScreen } from '../routes/navigation';

const REASONS: Record<ListProblem, LocKey> = {
  offline: 'LIST_ERROR_OFFLINE',
  timeout: 'LIST_ERROR_TIMEOUT',
  failed: 'LIST_ERROR_FAILED',
};

/**
 * Badge texts for pending tiles. Even 'saved' needs one, as an entry stays in front until its
 * document appears in the list.
 */
export const STORING_TEXT: Record<StoringEntry['state'], LocKey> = {
  saving: 'SAVING',
  saved: 'SAVED',
  retrying: 'NOT_SAVED_RETRY',
};

/** Opens tile `index` of a grid on the photo screen; the index is its shared-element tag. */
export function openCreation(list: CreationData[], index: number): void {
  const record = list[index];
  // An index beyond the list opens nothing.
  if (!record) return;
  pushPhotoScreen({
    id: String(index),
    imageUrl: record.url,
    thumbUrl: record.thumbUrl,
    prompt: record.prompt,
    sourcePrompt: record.sourcePrompt,
    style: record.style,
    creationId: record.id,
    owner: record.owner,
    creation: record,
  });
}

// One picture address per creation still being stored, given back once it is listed.
const pendingUris = new Map<string, string>();

/**
 * Gives the same address for an entry at each redraw; making one per render would leave the
 * earlier ones unreleased and change the tile's source.
 */
function pendingUri(entry: StoringEntry): string {
  let uri = pendingUris.get(entry.key);
  if (!uri) {
    // The photo screen opening on this creation shows the decode started for it.
    uri = bytesToUri(entry.bytes, { leavePrepared: true });
    pendingUris.set(entry.key, uri);
  }
  return uri;
}

/**
 * Releases each address whose key is not in `keep`. A Map allows the current entry to be deleted
 * during iteration without skipping the others.
 */
function releaseGone(keep: Set<string>): void {
  for (const [key, uri] of pendingUris) {
    if (keep.has(key)) continue;
    pendingUris.delete(key);
    releasePictureUri(uri);
  }
}

/**
 * A subscription that does nothing. It is one constant because React subscribes again whenever the
 * function it is given changes.
 */
const unfollowed = () => () => {};

/**
 * Creations of this device not in `items` yet: shown first, with how their storing stands. A
 * page built out of sight does not follow them: a fresh creation's tile would be drawn (and its
 * picture fetched) while the photo screen is opening on it; the page reads them once shown.
 */
function usePending(
  enabled: boolean,
  shown: boolean,
  items: CreationData[] | undefined,
): StoringEntry[] {
  const all = useSyncExternalStore(
    enabled && shown ? storingStatus.subscribe : unfollowed,
    storingStatus.list,
    storingStatus.list,
  );
  // Before the first page is known nothing counts as pending, since it could not be told which
  // entries are already listed.
  const pending = useMemo(() => {
    if (!enabled || items === undefined) return [];
    const listed = new Set(items.map((c) => c.id));
    // An entry leaves only when its document id is among the items. With items a and b, an entry
    // with docId b is dropped, while one without a docId stays.
    return all.filter((e) => !(e.docId !== undefined && listed.has(e.docId)));
  }, [enabled, all, items]);
  // Runs after the commit, so the tiles that used an address have been redrawn without it before
  // it is released. A list without pending entries must not do this: the addresses are shared, and
  // its empty set would release those of another tab.
  useEffect(() => {
    if (enabled) releaseGone(new Set(pending.map((e) => e.key)));
  }, [enabled, pending]);
  return pending;
}

/**
 * Fills the page when there are no records to show; with records loaded, the same reasons appear
 * in a `Banner` above them.
 */
function Problem({ problem, onRetry }: { problem: ListProblem; onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View testID="list-problem" style={styles.problem}>
      <Icon
        source={problem === 'offline' ? 'wifi-off' : 'cloud-alert'}
        size={40}
        color={theme.colors.error}
      />
      <LocText k={REASONS[problem]} textAlign="center" style={styles.reason} />
      <Button
        testID="list-retry"
        mode="contained"
        onPress={onRetry}
        style={styles.retry}
        contentStyle={styles.target}
      >
        {Localer.str('RETRY')}
      </Button>
    </View>
  );
}

/**
 * Without `onRetry` it is a plain offline notice, and its test id changes with it.
 */
function Banner({ k, onRetry }: { k: LocKey; onRetry?: () => void }) {
  const theme = useTheme();
  return (
    <View
      testID={onRetry ? 'list-problem' : 'offline-notice'}
      style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]}
    >
      <LocText k={k} style={[styles.bannerText, { color: theme.colors.onErrorContainer }]} />
      {onRetry ? (
        <Button
          testID="list-retry"
          compact
          onPress={onRetry}
          style={styles.bannerButton}
          contentStyle={styles.target}
        >
          {Localer.str('RETRY')}
        </Button>
      ) : null}
    </View>
  );
}

export interface CreationListScreenProps {
  store: CreationListStore;
  emptyKey: LocKey;
  /** Shows this device's creations still being stored at the top. */
  withPending?: boolean;
}

/** A tab that lists creations: loader, reason and Retry, the empty view, or the grid. */
export function CreationListScreen({
  store,
  emptyKey,
  withPending = false,
}: CreationListScreenProps) {
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const bottomSpace = useBottomSpace();
  const shown = useTabShown();
  // Runs on each showing of the tab, not just on mounting. Without records the load starts at
  // once, as there is only a loader to paint.
  useEffect(() => {
    if (!shown) return;
    if (store.getState().items === undefined) return store.show();
    // Records to show already: their quiet refresh waits until the tab has been painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before its paint; the timeout set inside it lets that paint go first.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => store.show(), 0);
    });
    // Leaving the tab before the refresh starts cancels it at either stage; `clearTimeout` accepts
    // an undefined timer.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, store]);
  const retry = useCallback(() => store.retry(), [store]);
  const loadMore = useCallback(() => store.loadMore(), [store]);
  const items = state.items;
  const pending = usePending(withPending, shown, items);

  if (items === undefined) {
    // A known problem gives way to the loader while a new attempt runs.
    if (state.problem && !state.loading) return <Problem problem={state.problem} onRetry={retry} />;
    return <Loader />;
  }

  // Being offline outranks a problem and offers no Retry.
  const banner = state.offline ? (
    <Banner k="OFFLINE_NOTICE" />
  ) : state.problem ? (
    <Banner k={REASONS[state.problem]} onRetry={retry} />
  ) : null;

  // Every shown tile deleted while more pages exist: the next page is on its way, not the empty view.
  if (items.length === 0 && pending.length === 0 && state.hasMore) return <Loader />;
  if (items.length === 0 && pending.length === 0) {
    return (
      <View style={styles.page}>
        {banner}
        <ScrollView
          contentContainerStyle={[styles.emptyScroll, { paddingBottom: bottomSpace }]}
          refreshControl={<PullToRefresh refreshing={state.refreshing} onRefresh={retry} />}
        >
          <EmptyView textKey={emptyKey} />
        </ScrollView>
      </View>
    );
  }

  // A pending tile takes its storing key as id, because it may not have a document id yet.
  const tiles: CreationData[] = [
    ...pending.map((e) => ({ id: e.key, prompt: e.prompt, style: e.style, url: pendingUri(e) })),
    ...items,
  ];
  // With two pending entries, tile 1 opens from its bytes, while tile 2 has no entry and opens as
  // the first listed record. The whole `tiles` list is passed on so that the id still matches the
  // grid index.
  const open = (i: number) => {
    const entry = pending[i];
    if (!entry) return openCreation(tiles, i);
    pushPhotoScreen({
      id: String(i),
      imageBytes: entry.bytes,
      prompt: entry.prompt,
      style: entry.style,
      storeKey: entry.key,
    });
  };
  return (
    <View style={styles.page}>
      {banner}
      <View style={styles.grid}>
        <ImageGallery
          items={tiles}
          hasMore={state.hasMore}
          moreFailed={state.moreFailed}
          onLoadMore={loadMore}
          onItemTap={open}
          initialOffset={store.offset}
          onOffsetChange={store.setOffset}
          refreshing={state.refreshing}
          onRefresh={retry}
          badgeFor={(i) => {
            // Listed records have no entry at their index and so get no badge.
            const entry = pending[i];
            return entry ? Localer.str(STORING_TEXT[entry.state]) : undefined;
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grid: { flex: 1, padding: 8 },
  emptyScroll: { flexGrow: 1 },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  reason: { fontSize: 16 },
  retry: { minWidth: 120 },
  target: { minHeight: 44, minWidth: 44 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 8,
    marginTop: 8,
    paddingLeft: 12,
    borderRadius: 8,
    minHeight: 44,
  },
  bannerText: { flex: 1, paddingVertical: 8 },
  bannerButton: { marginRight: 4 },
});
