// Stub: replaced by the screen's own work.
import { Loader } from './Loader';

export function CreateScreen({ onLoading }: { onLoading: (loading: boolean) => void }) {
  void onLoading;
  return <Loader />;
}
