// The bundler picks index.native.ts or index.web.ts; type checks see this contract.

/** False when the device knows it has no network. */
export declare function isOnline(): boolean;
/** Calls `listener` when the device goes offline or comes back; returns the unsubscribe. */
export declare function onNetworkChange(listener: (online: boolean) => void): () => void;
