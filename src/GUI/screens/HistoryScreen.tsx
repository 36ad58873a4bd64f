import { CreationListScreen } from './CreationListScreen';
import { historyList } from './lists';

/** The user's own creations, newest first, a page of eight at a time as the grid is scrolled. */
export function HistoryScreen() {
  return <CreationListScreen store={historyList} emptyKey="NO_CREATIONS_TEXT" withPending />;
}
