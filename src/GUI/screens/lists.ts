import { FireDB } from '../../Fire/FireDB';
import { network } from '../../platform/network';
import { warmTilePictures } from '../../platform/TilePicture';
import { onCreationDeleted } from '../../Utils/deletedCreations';
import { storingStatus } from '../../Utils/storingStatus';
import { CreationListStore } from './creationList';
import { whenIdle } from '../../lib/idle';

/** The user's own creations, a page of eight at a time. */
export const historyList = new CreationListStore(
  {
    first: () => {
      FireDB.resetHistory();
      return FireDB.getCreationHistory();
    },
    more: () => FireDB.getCreationHistory(),
    refresh: (count) => FireDB.refreshHistory(count),
    hasMore: () => FireDB.historyHasMore(),
  },
  network,
);

/** Tiles in the first rows of History, whose pictures are fetched ahead of the tap. */
const FIRST_TILES = 6;

/**
 * History's first page and the thumbnails of its first tiles, read while the main thread is
 * idle after start-up, so that the tab opens with them; showing it then refreshes them quietly.
 */
export function prefetchHistory(): void {
  whenIdle(
    () =>
      void historyList.prefetch().then((items) => {
        const urls = (items ?? []).slice(0, FIRST_TILES).flatMap((c) => c.thumbUrl ?? c.url ?? []);
        warmTilePictures(urls);
      }),
  );
}

/** The ten newest creations of everybody. */
export const publicList = new CreationListStore(
  {
    first: () => FireDB.getPublicCreations(),
    refresh: () => FireDB.getPublicCreations(),
    hasMore: () => false,
  },
  network,
);

// A creation that reached the cloud belongs in both lists at once, not at the next start; once
// they hold it, its picture need not be kept for a tile of its own.
storingStatus.onSaved(() => {
  const shown = [historyList, publicList].filter((l) => l.getState().items !== undefined);
  void Promise.all(shown.map((l) => l.refresh(false))).then(() => {
    for (const e of storingStatus.list()) if (e.state === 'saved') storingStatus.drop(e.key);
  });
});

// A deleted creation's tile goes from both lists at once, shown or kept for the next visit.
onCreationDeleted((id) => {
  historyList.remove(id);
  publicList.remove(id);
});
