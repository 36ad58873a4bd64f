import type * as Contract from './index';

// A chunk of its own: downloaded and compiled beside the main script's start-up, not before it.
export const loadSdkCode: Contract.LoadSdkCode = () => import('./cloudSdk');

({ loadSdkCode }) satisfies typeof Contract;
