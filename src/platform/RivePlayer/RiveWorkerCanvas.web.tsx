import { Asset } from 'expo-asset';
import { useEffect, useRef, useState } from 'react';

import { log } from '../../lib/logger';
import type { WebPlayerProps } from './webPlayerProps';
import type { FromPlayer, ToPlayer } from './workerMessages';
import { PlayerFrame, type Loaded } from './PlayerFrame.web';

/** A worker with no player left is ended after this, giving back its memory. */
const IDLE_WORKER_MS = 60_000;

type Listener = (m: FromPlayer) => void;
let worker: Worker | null = null;
let idleTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Map<number, Listener>();
let nextId = 1;

function endWorker(message: string) {
  worker?.terminate();
  worker = null;
  for (const [id, listener] of listeners) listener({ type: 'failed', id, message });
  listeners.clear();
}

// Metro emits the worker's own bundle and answers its address. Named this way rather than as
// `new Worker(new URL('./riveWorker', …))`, whose rewrite is lost when the export drops unused
// exports, and with it the bundle.
declare const require: { unstable_resolveWorker(path: string): string };

/** One worker serves every player, so the runtime is compiled once per visit. */
function playerWorker(): Worker {
  clearTimeout(idleTimer);
  if (!worker) {
    worker = new Worker(
      new URL(require.unstable_resolveWorker('./riveWorker'), window.location.href),
    );
    worker.onmessage = (e: MessageEvent<FromPlayer>) => listeners.get(e.data.id)?.(e.data);
    worker.onerror = (e) => endWorker(e.message || 'the animation worker failed');
  }
  return worker;
}

function post(message: ToPlayer, transfer: Transferable[] = []) {
  worker?.postMessage(message, transfer);
}

function release(id: number) {
  listeners.delete(id);
  post({ type: 'stop', id });
  if (listeners.size === 0) {
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => listeners.size === 0 && endWorker('idle'), IDLE_WORKER_MS);
  }
}

/**
 * The loader drawn by a worker on a transferred canvas: the page's thread neither advances nor
 * rasterises the animation, and no frame of it runs script here.
 */
export default function RiveWorkerCanvas({ asset, style, wasmUri, animation }: WebPlayerProps) {
  const host = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const box = host.current;
    if (!box) return;
    // A canvas hands over its drawing once only, so each run of this effect makes its own.
    const canvas = document.createElement('canvas');
    canvas.setAttribute('aria-hidden', 'true');
    canvas.style.width = '100%';
    canvas.style.height = '100%';
    canvas.style.display = 'block';
    box.appendChild(canvas);
    const id = nextId++;
    const pixels = () => {
      const dpr = window.devicePixelRatio || 1;
      return {
        width: Math.max(1, Math.round(canvas.clientWidth * dpr)),
        height: Math.max(1, Math.round(canvas.clientHeight * dpr)),
      };
    };
    let onScreen = true;
    const visible = () => onScreen && !document.hidden;
    const onVisibility = () => post({ type: 'visible', id, visible: visible() });
    const seen = new IntersectionObserver((entries) => {
      onScreen = entries[entries.length - 1].isIntersecting;
      onVisibility();
    });
    const resized = new ResizeObserver(() => post({ type: 'size', id, ...pixels() }));
    try {
      const w = playerWorker();
      Object.assign(canvas, pixels());
      const offscreen = canvas.transferControlToOffscreen();
      listeners.set(id, (m) => {
        if (m.type === 'playing') return setLoaded(m);
        // The spinner stays; the reason goes to the log.
        log.warn(`loader animation: ${m.message}`);
        setFailed(true);
      });
      w.postMessage(
        {
          type: 'start',
          id,
          canvas: offscreen,
          wasmUrl: new URL(wasmUri, window.location.href).href,
          src: new URL(Asset.fromModule(asset).uri, window.location.href).href,
          animation,
          visible: visible(),
        } satisfies ToPlayer,
        [offscreen],
      );
      seen.observe(canvas);
      resized.observe(canvas);
      document.addEventListener('visibilitychange', onVisibility);
    } catch {
      // No worker here after all (blocked, or out of memory): the spinner stays.
      queueMicrotask(() => setFailed(true));
    }
    return () => {
      seen.disconnect();
      resized.disconnect();
      document.removeEventListener('visibilitychange', onVisibility);
      release(id);
      canvas.remove();
    };
  }, [asset, wasmUri, animation]);

  return <PlayerFrame style={style} loaded={loaded} failed={failed} host={host} />;
}
