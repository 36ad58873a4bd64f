import { Linking } from 'react-native';
import * as StoreReview from 'expo-store-review';
import type * as Contract from './index';
import { log } from '../../lib/logger';

/** The platform's review dialog, or the app's store page where the dialog is not available. */
export async function rateApp(): Promise<void> {
  try {
    if (await StoreReview.isAvailableAsync()) {
      await StoreReview.requestReview();
      return;
    }
    const url = StoreReview.storeUrl();
    if (url) await Linking.openURL(url);
  } catch (e) {
    // The review facility's failures are not the user's concern.
    log.debug('Rating failed: ' + String(e));
  }
}

/** Phones have a store to rate the app in. */
export function hasAppStore(): boolean {
  return true;
}

({ rateApp, hasAppStore }) satisfies typeof Contract;
