import * as sdk from './cloudSdk';
import type * as Contract from './index';

// A phone's bundle is on the device already: nothing to fetch.
export const loadSdkCode: Contract.LoadSdkCode = async () => sdk;

({ loadSdkCode }) satisfies typeof Contract;
