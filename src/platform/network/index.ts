// The bundler picks index.native.ts or index.web.ts; type checks see this contract.

/** Whether the device has a connection. */
export interface Network {
  /** The latest known state; true while nothing is known yet. */
  isOnline(): boolean;
  /** Called on every change of the state; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

export declare const network: Network;
