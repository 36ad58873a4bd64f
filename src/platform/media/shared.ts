/*
 * Holds the clipboard and download operations that both platform files re-export.
 */
import * as Clipboard from 'expo-clipboard';

export { downloadImageBytes } from './download';

export async function copyToClipboard(text: string, context: unknown): Promise<void> {
  void context;
  await Clipboard.setStringAsync(text);
}
