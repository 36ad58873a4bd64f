// Stub: replaced by the cloud-layer work (the one module that initialises the SDK).
import { initializeApp, getApps, type FirebaseApp } from 'firebase/app';
import { settings } from '../settings';

/** Initialise the default app and point its clients at the configured cloud. */
export async function initFirebase(): Promise<FirebaseApp> {
  return getApps()[0] ?? initializeApp(settings.firebase);
}
