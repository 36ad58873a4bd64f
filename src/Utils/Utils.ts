import { PrefStore } from './prefs';
import { ALERT, ANSWER, showAlert } from './alerts';
import { getUniqueAndroidID, getVersion, isAndroid } from './device';
import {
  canShareFiles,
  copyToClipboard,
  downloadImageBytes,
  SaveImageToGallery,
  savedNotice,
  shareImage,
} from './media';
import { rateApp } from './review';
import { isHeb } from './hebrew';

export { ALERT, ANSWER };

export type ThemeLike = { dark: boolean };

/** Process-wide operations without state of their own, shared by many screens. */
export class Utils {
  /** The preference store; absent until the first init has completed. */
  static prefs: PrefStore | undefined;

  static async init(): Promise<void> {
    const store = await PrefStore.open();
    Utils.prefs = store;
    // Started, not awaited: the in-memory view shows them at once.
    if (store.getString('lastStyle') === undefined) void store.setString('lastStyle', 'enhance');
    if (store.getInt('lastRatio') === undefined) void store.setInt('lastRatio', 0);
  }

  static isFirst(): boolean {
    return Utils.prefs?.getBool('firstTime') === undefined;
  }

  /** The theme in force where the caller stands (react-native-paper's useTheme()). */
  static isDarkTheme(theme: ThemeLike): boolean {
    return theme.dark;
  }

  static showAlert = showAlert;
  static isAndroid = isAndroid;
  static getUniqueAndroidID = getUniqueAndroidID;
  static getVersion = getVersion;
  static isHeb = isHeb;
  static downloadImageBytes = downloadImageBytes;
  static canShareFiles = canShareFiles;
  static shareImage = shareImage;
  static savedNotice = savedNotice;
  static SaveImageToGallery = SaveImageToGallery;
  static copyToClipboard = copyToClipboard;
  static rateApp = rateApp;
}
