import Constants from 'expo-constants';

export function isAndroid(): boolean {
  return false;
}

export async function getUniqueAndroidID(): Promise<string | undefined> {
  return undefined;
}

/** A browser has no installed package: the app config's version stands in. */
export async function getVersion(): Promise<string> {
  return Constants.expoConfig?.version ?? '';
}
