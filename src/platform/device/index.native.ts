import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import type * as Contract from './index';

export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

/** The Android ID as the platform reports it; nothing on other platforms. */
export async function getUniqueAndroidID(): Promise<string | undefined> {
  if (!isAndroid()) return undefined;
  try {
    return Application.getAndroidId() || undefined;
  } catch {
    return undefined;
  }
}

/** The installed package's version name. */
export async function getVersion(): Promise<string> {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

({ isAndroid, getUniqueAndroidID, getVersion }) satisfies typeof Contract;
