// The bundler picks index.native.ts or index.web.ts; type checks see this declaration.

/**
 * Exposes the app's modules to the browser journeys when the page asks for it; while they load
 * it returns their promise, and the root waits for it.
 */
export declare function installTestHooks(): Promise<void> | undefined;
