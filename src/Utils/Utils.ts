import { PrefStore } from './prefs';
import { ALERT, ANSWER, showAlert } from './alerts';
import { getUniqueAndroidID, getVersion, isAndroid } from '../platform/device';
import {
  canShareFiles,
  copyToClipboard,
  downloadImageBytes,
  SaveImageToGallery,
  savedNotice,
  shareImage,
  sharedNotice,
} from '../platform/media';
import { Localer } from './Localer';
import type { LocKey } from './LocKey';
import { showSnackBar } from './snacks';
import { rateApp } from '../platform/review';
import { isHeb } from '../lib/hebrew';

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
  /** Opens the share sheet; where the platform says so, tells the user once shared. */
  static async shareImage(bytes: Uint8Array, name?: string): Promise<void> {
    const notice = (await shareImage(bytes, name)) ? sharedNotice() : undefined;
    if (notice !== undefined) showSnackBar(Localer.str(notice as LocKey));
  }
  /** What the user is told once SaveImageToGallery is done. */
  static savedNotice(): string {
    return Localer.str(savedNotice() as LocKey);
  }
  static SaveImageToGallery = SaveImageToGallery;
  /** Puts the text on the clipboard, then tells the user with the snack bar "Copied.". */
  static async copyToClipboard(text: string, context: unknown): Promise<void> {
    await copyToClipboard(text, context);
    showSnackBar(Localer.str('COPIED'));
  }
  static rateApp = rateApp;
}
