/** What the page tells the worker that plays its Rive animations. */
export type ToPlayer =
  | {
      type: 'start';
      id: number;
      canvas: OffscreenCanvas;
      wasmUrl: string;
      src: string;
      animation: string;
      visible: boolean;
    }
  /** Frames are drawn only while the canvas can be seen. */
  | { type: 'visible'; id: number; visible: boolean }
  /** The canvas's size in device pixels. */
  | { type: 'size'; id: number; width: number; height: number }
  | { type: 'stop'; id: number };

/** What the worker answers about one player. */
export type FromPlayer =
  | { type: 'playing'; id: number; artboard: string; animations: string[]; playing: string[] }
  | { type: 'failed'; id: number; message: string };
