import { FireDB } from '../../Fire/FireDB';
import { network } from '../../platform/network';
import { onCreationDeleted } from '../../Utils/deletedCreations';
import { storingStatus } from '../../Utils/storingStatus';
import { CreationListStore } from './creationList';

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
