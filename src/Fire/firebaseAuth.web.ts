import {
  browserLocalPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import type { CreateAuth } from './firebaseAuth.types';

// IndexedDB first, localStorage when it is unavailable (some private modes), memory last.
export const createAuth: CreateAuth = (app) =>
  initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence],
  });
