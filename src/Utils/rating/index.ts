// The bundler picks index.native.ts or index.web.ts; type checks see this declaration.
import type { AlertContext } from '../alerts';

/** After a fresh result: asks once per installation for a store rating where there is a store. */
export declare function askForRating(context: AlertContext): Promise<void>;
