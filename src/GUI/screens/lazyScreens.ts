// The screens that Create's first paint does not need: each is a chunk of its own on the web,
// fetched once Create is up and the page is idle, so a first tap on them rarely waits.
import { lazyScreen } from '../components/LazyScreen';
import { popScreen } from '../routes/navigation';

export const historyScreen = lazyScreen(() =>
  import('./HistoryScreen').then((m) => m.HistoryScreen),
);
export const publicScreen = lazyScreen(() => import('./PublicScreen').then((m) => m.PublicScreen));
export const photoScreen = lazyScreen(() => import('./PhotoScreen').then((m) => m.PhotoScreen), {
  onLeave: popScreen,
});

const IDLE_WAIT_MS = 2000;

/** Runs `work` when the page is idle (at the latest after two seconds). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
  else setTimeout(work, 1);
}

let prefetched = false;

/** Once Create is interactive: the other screens' code, one chunk after the other. */
export function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  whenIdle(() => {
    void (async () => {
      for (const s of [photoScreen, historyScreen, publicScreen]) await s.prefetch();
    })();
  });
}
