import * as Clipboard from 'expo-clipboard';
import { showSnackBar } from '../GUI/SnackHost';

export { downloadImageBytes } from './mediaDownload';

export async function copyToClipboard(text: string, context: unknown): Promise<void> {
  void context;
  await Clipboard.setStringAsync(text);
  showSnackBar('Copied.');
}
