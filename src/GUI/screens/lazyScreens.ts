// The photo screen (with its zoom, share menu and report sheet) is a chunk of its own on the
// web, fetched once Create is up and the page is idle, so a first tap on a picture rarely waits.
// History and Public stay in the main bundle: their list and gallery are Create's showcase code,
// and split off they would fail to open offline instead of showing their offline notice.
import { lazyScreen } from '../components/LazyScreen';
import { popScreen } from '../routes/navigation';
import { whenIdle } from '../../lib/idle';

export const photoScreen = lazyScreen(() => import('./PhotoScreen').then((m) => m.PhotoScreen), {
  onLeave: popScreen,
});

let prefetched = false;

/** Once Create is interactive: the photo screen's code. */
export function prefetchPhotoScreen(): void {
  if (prefetched) return;
  prefetched = true;
  whenIdle(() => void photoScreen.prefetch());
}

/** Whether the photo screen's code is here, once it is asked for (again, after a failure). */
export function photoScreenLoaded(): Promise<boolean> {
  return photoScreen.prefetch().then(() => photoScreen.isLoaded());
}
