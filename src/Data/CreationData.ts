/** One stored creation; every field may be absent. */
export interface CreationData {
  id?: string;
  /** The prompt sent to the generation service (English). */
  prompt?: string;
  /** The prompt as the user typed it; absent on records made before it was kept. */
  sourcePrompt?: string;
  style?: string;
  url?: string;
  /** A small JPEG of the picture for tiles; older records have none. */
  thumbUrl?: string;
  owner?: string;
  width?: number;
  height?: number;
  /** Taken out of the Public feed after reports (shown to its owner in History). */
  hidden?: boolean;
}
