import type * as Sdk from './cloudSdk';

export type CloudSdk = typeof Sdk;

/** The module with the Firebase SDK: fetched as a chunk of its own on the web, bundled elsewhere. */
export type LoadSdkCode = () => Promise<CloudSdk>;

// The bundler picks index.web.ts, index.native.ts or (under Node) index.node.ts.
export declare const loadSdkCode: LoadSdkCode;
