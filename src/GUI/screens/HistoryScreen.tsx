import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CreationData } from '../../Data/CreationData';
import { FireDB } from '../../Fire/FireDB';
import { EmptyView } from '../components/EmptyView';
import { ImageGallery } from '../components/ImageGallery';
import { Loader } from '../components/Loader';
import { onCreationDeleted } from '../../Utils/deletedCreations';
import { openCreation } from './PublicScreen';
import { log } from '../../lib/logger';

/** The user's own creations, newest first, a page of eight at a time as the grid is scrolled. */
export function HistoryScreen() {
  // Absent while the first page is on its way; empty when there is nothing to show.
  const [creationList, setCreationList] = useState<CreationData[] | undefined>(undefined);
  const [hasMore, setHasMore] = useState(false);
  const loadCreations = useRef<() => void>(() => {});

  useEffect(() => {
    let shown = true;
    let pageUnderWay = false;
    // One page at a time, and none after the screen has gone: nothing is skipped or shown twice.
    loadCreations.current = () => {
      if (pageUnderWay) return;
      pageUnderWay = true;
      FireDB.getCreationHistory().then(
        (page) => {
          pageUnderWay = false;
          if (!shown) return;
          setCreationList((list) => [...(list ?? []), ...page]);
          setHasMore(FireDB.historyHasMore());
        },
        (e: unknown) => {
          // Not the user's concern: scrolling to the end again asks for the same page.
          pageUnderWay = false;
          log.debug('History page failed: ' + String(e));
        },
      );
    };
    loadCreations.current();
    return () => {
      shown = false;
      FireDB.resetHistory();
    };
  }, []);

  // A deleted creation's tile goes at once; the cursor stands on values, so paging goes on unchanged.
  useEffect(
    () => onCreationDeleted((id) => setCreationList((list) => list?.filter((r) => r.id !== id))),
    [],
  );

  // Every shown tile deleted while more pages exist: the next page, not the empty view.
  const refill = creationList?.length === 0 && hasMore;
  useEffect(() => {
    if (refill) loadCreations.current();
  }, [refill]);

  if (creationList === undefined || refill) return <Loader />;
  if (creationList.length === 0) return <EmptyView />;
  return (
    <View style={styles.grid}>
      <ImageGallery
        items={creationList}
        hasMore={hasMore}
        onLoadMore={() => loadCreations.current()}
        onItemTap={(i) => openCreation(creationList, i)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, padding: 8 },
});
