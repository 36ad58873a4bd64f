/*
 * Copies text to the clipboard with a notice on the snack bar, and passes the picture download
 * through.
 */
import * as Clipboard from 'expo-clipboard';
import { showSnackBar } from '../GUI/SnackHost';
import { Localer } from './Localer';

export { downloadImageBytes } from './mediaDownload';

export async function copyToClipboard(text: string, context: unknown): Promise<void> {
  void context;
  await Clipboard.setStringAsync(text);
  // Not reached when the copy fails: the rejection goes to the caller.
  showSnackBar(Localer.str('COPIED'));
}
