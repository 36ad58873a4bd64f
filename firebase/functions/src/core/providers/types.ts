export interface PictureRequest {
  /** The user's prompt as sent; providers add the style's wording themselves. */
  prompt: string;
  style: string;
  width: number;
  height: number;
  /** Aborted when the provider's own time limit is over. */
  signal: AbortSignal;
}

export type PictureResult =
  | { kind: 'picture'; bytes: Buffer }
  | { kind: 'refused'; reason: string }
  | { kind: 'failed'; reason: string };

export interface ImageProvider {
  readonly name: string;
  /** Each call ends within this many milliseconds, answer or not. */
  readonly timeoutMs: number;
  generate(request: PictureRequest): Promise<PictureResult>;
}
