import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { localeAsset, type ReadLocaleText } from './localeAssets.shared';

/** Copies the bundled table to a local file when needed, then reads it. */
export const readLocaleText: ReadLocaleText = async (locale) => {
  const asset = Asset.fromModule(localeAsset(locale));
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('String table not available: ' + locale);
  return new File(asset.localUri).text();
};
