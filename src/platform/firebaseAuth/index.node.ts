import { getAuth } from 'firebase/auth';
import type * as Contract from './index';

// Node (the cloud contract tests): the SDK's own in-memory persistence.
export const createAuth: Contract.CreateAuth = (app) => getAuth(app);

({ createAuth }) satisfies typeof Contract;
