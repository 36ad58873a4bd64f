import * as sdk from './cloudSdk';
import type * as Contract from './index';

// Node (the cloud contract tests): the SDK is loaded with the test.
export const loadSdkCode: Contract.LoadSdkCode = async () => sdk;

({ loadSdkCode }) satisfies typeof Contract;
