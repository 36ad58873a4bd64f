// Stub: replaced by the screen's own work.
import { Loader } from './Loader';

export function HistoryScreen() {
  return <Loader />;
}
