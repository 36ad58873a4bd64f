// The bundler picks index.web.ts or index.native.ts; type checks and tests see this shape.
import type { Network } from './types';

export type { Network } from './types';
export declare const network: Network;
