import { FireDB } from '../Fire/FireDB';
import { isOnline, onNetworkChange } from '../Utils/network';
import { storingStatus } from '../Utils/storingStatus';
import { CreationListStore } from './creationList';

const network = { isOnline, onNetworkChange };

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

// A creation that reached the cloud belongs in both lists at once, not at the next start.
storingStatus.onSaved(() => {
  for (const list of [historyList, publicList]) {
    if (list.getState().items !== undefined) void list.refresh(false);
  }
});
