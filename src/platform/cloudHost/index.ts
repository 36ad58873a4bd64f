// The bundler picks index.native.ts or index.web.ts; type checks see this contract.

/** host:port of the local cloud when no setting names one. */
export declare function defaultCloudHost(): string;
