import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/** Creates the app's Auth client with a persistence that keeps the anonymous user across starts. */
export type CreateAuth = (app: FirebaseApp) => Auth;
