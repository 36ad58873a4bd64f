import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuthModule from 'firebase/auth';
import { initializeAuth, type Persistence } from 'firebase/auth';
import type * as Contract from './index';

// The React Native build of firebase/auth exports this; the shared type declarations do not list it.
const { getReactNativePersistence } = firebaseAuthModule as unknown as {
  getReactNativePersistence: (storage: typeof AsyncStorage) => Persistence;
};

// Without a persistence of its own every launch on a phone would make a new anonymous user.
export const createAuth: Contract.CreateAuth = (app) =>
  initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });

({ createAuth }) satisfies typeof Contract;
