// The bundler picks pendingCreations.web.ts or .native.ts; this declaration serves type checks.
import type { PendingStore } from './pendingCreations.types';

export declare const pendingCreations: PendingStore;
