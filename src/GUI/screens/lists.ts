import type { CreationData } from '../../Data/CreationData';
import { FireAuth } from '../../Fire/FireAuth';
import { FireDB } from '../../Fire/FireDB';
import { network } from '../../platform/network';
import { warmTilePictures } from '../../platform/TilePicture';
import { onCreationDeleted } from '../../Utils/deletedCreations';
import { storingStatus } from '../../Utils/storingStatus';
import { KeptHistory } from '../../Utils/keptHistory';
import { Utils } from '../../Utils/Utils';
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

const warmFirstTiles = (items: CreationData[] | undefined) =>
  warmTilePictures((items ?? []).slice(0, FIRST_TILES).flatMap((c) => c.thumbUrl ?? c.url ?? []));

const keptHistory = new KeptHistory(() => Utils.prefs);
// The user whose records History holds, once known.
let historyOwner: string | undefined;

/**
 * A returning user's first History page as this device last saw it, with its first tiles'
 * thumbnails, for a tab that opens before the stored sign-in is restored; the cloud's answer
 * puts it right. Called before the tab is first shown.
 */
export function showKeptHistory(): void {
  const kept = keptHistory.read();
  if (!kept || (FireAuth.userUID !== undefined && FireAuth.userUID !== kept.uid)) return;
  if (historyList.seed(kept.items, kept.hasMore)) {
    historyOwner = kept.uid;
    warmFirstTiles(kept.items);
  }
}

/**
 * History's first page and the thumbnails of its first tiles, read while the main thread is
 * idle after start-up, so that the tab opens with them; showing it then refreshes them quietly.
 */
export function prefetchHistory(): void {
  whenIdle(() => void historyList.prefetch().then(warmFirstTiles));
}

// Another user (or none) never sees the records of the one before, kept or shown.
let clearedForAnother = false;
FireAuth.onUserChange((uid) => {
  if (uid === undefined || keptHistory.read()?.uid !== uid) keptHistory.drop();
  if (historyOwner !== undefined && historyOwner !== uid) {
    historyList.clear();
    clearedForAnother = true;
  }
  historyOwner = uid;
  // The one signed in now gets their own list where the other's was, shown or not.
  if (clearedForAnother && uid !== undefined) {
    clearedForAnother = false;
    historyList.show();
  }
});

// The first page the cloud answered is kept for the next start.
historyList.subscribe(() => {
  const { items, hasMore } = historyList.getState();
  const uid = FireAuth.userUID;
  if (items !== undefined && uid !== undefined && historyList.confirmed)
    keptHistory.keep(uid, items, hasMore);
});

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
  keptHistory.forget(id);
  historyList.remove(id);
  publicList.remove(id);
});
