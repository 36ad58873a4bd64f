/** A creation's prompt, style and ratio on their way from a photo screen to the Create tab. */
export interface RemixRequest {
  prompt: string;
  styleKey?: string;
  ratioIndex?: number;
}

let pending: RemixRequest | undefined;
const listeners = new Set<() => void>();

/** Asks the main navigation to show the Create tab filled with this request. */
export function requestRemix(request: RemixRequest): void {
  pending = request;
  for (const l of listeners) l();
}

/** The request for the Create screen being built now; taken once. */
export function takeRemix(): RemixRequest | undefined {
  const r = pending;
  pending = undefined;
  return r;
}

export function onRemix(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
