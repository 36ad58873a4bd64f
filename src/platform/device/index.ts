// The bundler picks index.native.ts or index.web.ts; type checks see this contract.

export declare function isAndroid(): boolean;
/** The Android ID; undefined on other platforms or when the platform will not tell. */
export declare function getUniqueAndroidID(): Promise<string | undefined>;
/** The app's version name. */
export declare function getVersion(): Promise<string>;
