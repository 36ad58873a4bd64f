// The bundler picks index.native.ts or index.web.ts; type checks see this contract.

/** The in-app review, or the store page where the platform has no review facility. */
export declare function rateApp(): Promise<void>;
/** Whether there is an app store to rate in. */
export declare function hasAppStore(): boolean;
