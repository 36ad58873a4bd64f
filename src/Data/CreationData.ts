/** One stored creation; every field may be absent. */
export interface CreationData {
  id?: string;
  prompt?: string;
  style?: string;
  url?: string;
  /** A small JPEG of the picture for tiles; older records have none. */
  thumbUrl?: string;
  owner?: string;
  width?: number;
  height?: number;
}
