// Plays Rive animations on canvases handed over by the page, so that the page's own thread only
// composites the frames: advancing the artboard and rasterising it happen here.
import { RuntimeLoader } from '@rive-app/canvas';
import type * as rc from '@rive-app/canvas/rive_advanced.mjs';

import type { FromPlayer, ToPlayer } from './workerMessages';

interface Player {
  canvas: OffscreenCanvas;
  artboard: rc.Artboard;
  animation: rc.LinearAnimationInstance;
  renderer: rc.WrappedRenderer;
  visible: boolean;
  last: number;
}

const MAX_FPS = 60;

const scope = self as unknown as {
  postMessage(message: FromPlayer): void;
  onmessage: ((e: MessageEvent<ToPlayer>) => void) | null;
};
const players = new Map<number, Player>();
let runtime: Promise<rc.RiveCanvas> | null = null;
let frameId = 0;

function loadRuntime(wasmUrl: string): Promise<rc.RiveCanvas> {
  if (!runtime) {
    RuntimeLoader.setWasmUrl(wasmUrl);
    RuntimeLoader.setWasmFallbackUrl(wasmUrl);
    RuntimeLoader.setWasmThreadsUrl(null);
    runtime = RuntimeLoader.awaitInstance();
    // A failed load is tried afresh by the next player.
    runtime.catch(() => (runtime = null));
  }
  return runtime;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url, { signal: AbortSignal.timeout(15_000) });
  if (!res.ok) throw new Error(`the animation file answered ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

function frame(rive: rc.RiveCanvas, time: number) {
  frameId = 0;
  let any = false;
  for (const p of players.values()) {
    if (!p.visible) continue;
    any = true;
    // Each frame shown costs the page's thread a little, so a faster screen gets 60 a second
    // too; 1 ms of slack keeps a 60 Hz screen at every frame.
    if (p.last && time - p.last < 1000 / MAX_FPS - 1) continue;
    const sec = p.last ? Math.min((time - p.last) / 1000, 0.25) : 0;
    p.last = time;
    p.animation.advance(sec);
    p.animation.apply(1);
    p.artboard.advance(sec);
    const { width, height } = p.canvas;
    p.renderer.beginFrame();
    p.renderer.save();
    (p.renderer as rc.Renderer).align(
      rive.Fit.contain,
      rive.Alignment.center,
      { minX: 0, minY: 0, maxX: width, maxY: height },
      p.artboard.bounds,
    );
    p.artboard.draw(p.renderer as rc.Renderer);
    p.renderer.restore();
  }
  // Nothing to draw, nothing scheduled: an idle worker costs nothing.
  if (any) schedule(rive);
}

// Workers of some browsers have no animation frames; a timer at 60 Hz stands in for them.
const hasFrames =
  typeof (self as { requestAnimationFrame?: unknown }).requestAnimationFrame === 'function';

function schedule(rive: rc.RiveCanvas) {
  if (frameId) return;
  if (hasFrames) {
    frameId = rive.requestAnimationFrame((t) => frame(rive, t));
  } else {
    frameId = Number(
      setTimeout(() => {
        frame(rive, performance.now());
        rive.resolveAnimationFrame();
      }, 1000 / 60),
    );
  }
}

/** Players stopped before they finished loading. */
const stopped = new Set<number>();
/** Players still loading: their canvas, and whether it can be seen by now. */
const loading = new Map<number, { canvas: OffscreenCanvas; visible: boolean }>();

async function start(msg: Extract<ToPlayer, { type: 'start' }>) {
  const { id, canvas } = msg;
  loading.set(id, { canvas, visible: msg.visible });
  try {
    const [rive, bytes] = await Promise.all([loadRuntime(msg.wasmUrl), fetchBytes(msg.src)]);
    const file = await rive.load(bytes);
    const artboard = file.defaultArtboard();
    const names: string[] = [];
    for (let i = 0; i < artboard.animationCount(); i++)
      names.push(artboard.animationByIndex(i).name);
    if (!names.includes(msg.animation)) throw new Error(`no animation named ${msg.animation}`);
    const animation = new rive.LinearAnimationInstance(
      artboard.animationByName(msg.animation),
      artboard,
    );
    const renderer = rive.makeRenderer(canvas);
    const visible = loading.get(id)?.visible ?? msg.visible;
    loading.delete(id);
    if (stopped.delete(id)) {
      animation.delete();
      artboard.delete();
      renderer.delete();
    } else {
      players.set(id, { canvas, artboard, animation, renderer, visible, last: 0 });
      scope.postMessage({
        type: 'playing',
        id,
        artboard: artboard.name,
        animations: names,
        playing: [msg.animation],
      });
      schedule(rive);
    }
  } catch (e) {
    stopped.delete(id);
    loading.delete(id);
    scope.postMessage({ type: 'failed', id, message: e instanceof Error ? e.message : String(e) });
  }
}

scope.onmessage = (e) => {
  const msg = e.data;
  if (msg.type === 'start') {
    void start(msg);
  } else if (msg.type === 'visible') {
    const waiting = loading.get(msg.id);
    if (waiting) waiting.visible = msg.visible;
    const p = players.get(msg.id);
    if (!p) return;
    p.visible = msg.visible;
    p.last = 0;
    if (msg.visible && runtime) void runtime.then(schedule);
  } else if (msg.type === 'size') {
    // The canvas is here from the start, loaded or not.
    const canvas = (players.get(msg.id) ?? loading.get(msg.id))?.canvas;
    if (canvas && (canvas.width !== msg.width || canvas.height !== msg.height)) {
      canvas.width = msg.width;
      canvas.height = msg.height;
    }
  } else if (msg.type === 'stop') {
    const p = players.get(msg.id);
    if (!p) {
      if (loading.has(msg.id)) stopped.add(msg.id);
      return;
    }
    players.delete(msg.id);
    p.animation.delete();
    p.artboard.delete();
    p.renderer.delete();
  }
};
