import Constants from 'expo-constants';
import type * as Contract from './index';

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

({ isAndroid, getUniqueAndroidID, getVersion }) satisfies typeof Contract;
