import { getAuth } from 'firebase/auth';
import type { CreateAuth } from './firebaseAuth.types';

// Node (the cloud contract tests): the SDK's own in-memory persistence.
export const createAuth: CreateAuth = (app) => getAuth(app);
