// The one way to the Firebase SDK: a chunk of its own on the web, asked for as the app starts.
import { loadSdkCode, type CloudSdk } from './sdkCode';
import { settings } from '../settings';
import { withTimeout } from '../lib/http';

export type { CloudSdk };

/** The SDK's code did not arrive (in time); a later call asks for it again. */
export class CloudCodeUnavailable extends Error {
  constructor(cause: unknown) {
    super('The cloud code could not be loaded: ' + String(cause));
    this.name = 'CloudCodeUnavailable';
  }
}

let loading: Promise<CloudSdk> | undefined;
let loaded: CloudSdk | undefined;

async function load(): Promise<CloudSdk> {
  let sdk: CloudSdk;
  try {
    sdk = await withTimeout(loadSdkCode(), settings.timeouts.cloudCodeMs, 'Loading the cloud code');
  } catch (e) {
    throw new CloudCodeUnavailable(e);
  }
  sdk.firebaseApp();
  loaded = sdk;
  return sdk;
}

/** The SDK with the default app initialised; a failed attempt is forgotten. */
export function cloudSdk(): Promise<CloudSdk> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= load().catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

/** The SDK if it is loaded already, for answers that cannot wait. */
export function loadedCloudSdk(): CloudSdk | undefined {
  return loaded;
}

/** Loads the SDK and initialises the default app. */
export async function initFirebase(): Promise<void> {
  await cloudSdk();
}
