/** A creation whose picture or record has not reached the cloud yet, kept on the device. */
export interface PendingCreation {
  /** owner + "_" + time stamp: one entry per creation. */
  key: string;
  owner: string;
  timeStamp: number;
  prompt: string;
  style: string;
  /** The record's id, chosen before the first attempt so that a retry never writes it twice. */
  docId: string;
  /** The picture bytes handed to the storing step. */
  bytes: Uint8Array;
}

export interface PendingStore {
  put(entry: PendingCreation): Promise<void>;
  remove(key: string): Promise<void>;
  list(): Promise<PendingCreation[]>;
}

// The bundler picks index.native.ts or index.web.ts; type checks see this declaration.
export declare const pendingCreations: PendingStore;
