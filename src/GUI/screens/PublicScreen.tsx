import { CreationListScreen } from './CreationListScreen';
import { publicList } from './lists';

export { openCreation } from './CreationListScreen';

/** The ten newest creations of everybody. */
export function PublicScreen() {
  return <CreationListScreen store={publicList} emptyKey="NO_PUBLIC_CREATIONS_TEXT" />;
}
