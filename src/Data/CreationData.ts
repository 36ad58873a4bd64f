/** One stored creation; every field may be absent. */
export interface CreationData {
  id?: string;
  prompt?: string;
  style?: string;
  url?: string;
  owner?: string;
  width?: number;
  height?: number;
  /** Taken out of the Public feed after reports (shown to its owner in History). */
  hidden?: boolean;
}
