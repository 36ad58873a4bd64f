// Every part of the Firebase SDK the app runs, in one module. On the web nothing imports it
// statically: it is a chunk of its own (index.web.ts), so its download and compilation overlap
// the first render instead of delaying it.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { settings } from '../../settings';
import { createAuth } from '../../platform/firebaseAuth';

export { onAuthStateChanged, signInAnonymously } from 'firebase/auth';
export {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore/lite';
export { deleteObject, getDownloadURL, ref, uploadBytes } from 'firebase/storage';

/**
 * Each client is created on first use and then kept for the life of the module.
 */
let app: FirebaseApp | undefined;
let auth: Auth | undefined;
let db: Firestore | undefined;
let bucket: FirebaseStorage | undefined;

function usesEmulators(): boolean {
  // Any backend value other than 'production' selects the emulators.
  return settings.backend !== 'production';
}

function emulatorHost(): { host: string; port: number } {
  // The last colon separates the port, so an IPv6 host keeps its own: '[::1]:8080' is cut at index
  // 5 and gives host '::1' and port 8080.
  const cut = settings.cloudHost.lastIndexOf(':');
  // Port 80 matches what the http address in firebaseAuth implies when cloudHost has no port.
  if (cut < 0) return { host: settings.cloudHost, port: 80 };
  return {
    host: settings.cloudHost.slice(0, cut).replace(/^\[(.*)\]$/, '$1'),
    port: Number(settings.cloudHost.slice(cut + 1)),
  };
}

export function firebaseApp(): FirebaseApp {
  // An app that already exists is reused, as initialising the default app again with different
  // options throws.
  app ??= getApps()[0] ?? initializeApp(settings.firebase);
  return app;
}

export function firebaseAuth(): Auth {
  if (!auth) {
    const a = createAuth(firebaseApp());
    if (usesEmulators()) {
      connectAuthEmulator(a, 'http://' + settings.cloudHost, { disableWarnings: true });
    }
    // Set last, so a client whose emulator connection threw is not cached here; db and bucket
    // follow the same order.
    auth = a;
  }
  return auth;
}

export function firestore(): Firestore {
  if (!db) {
    const d = getFirestore(firebaseApp());
    if (usesEmulators()) {
      const { host, port } = emulatorHost();
      // Has to happen before the first read or write, because the SDK refuses to change hosts once
      // the client is in use.
      connectFirestoreEmulator(d, host, port);
    }
    db = d;
  }
  return db;
}

export function storage(): FirebaseStorage {
  if (!bucket) {
    const s = getStorage(firebaseApp());
    if (usesEmulators()) {
      const { host, port } = emulatorHost();
      connectStorageEmulator(s, host, port);
    }
    // Both limits are in milliseconds and are set before a caller gets the client, so they cover
    // its first transfer.
    s.maxOperationRetryTime = settings.timeouts.storageOperationMs;
    s.maxUploadRetryTime = settings.timeouts.storageUploadMs;
    bucket = s;
  }
  return bucket;
}
