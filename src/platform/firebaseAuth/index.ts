import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/** Creates the app's Auth client with a persistence that keeps the anonymous user across starts. */
export type CreateAuth = (app: FirebaseApp) => Auth;

// The bundler picks index.native.ts, index.web.ts or (under Node) index.node.ts.
export declare const createAuth: CreateAuth;
