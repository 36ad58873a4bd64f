import {
  browserLocalPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import type * as Contract from './index';

// IndexedDB first, localStorage when it is unavailable (some private modes), memory last.
export const createAuth: Contract.CreateAuth = (app) =>
  initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence],
  });

({ createAuth }) satisfies typeof Contract;
