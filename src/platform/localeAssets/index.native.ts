import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { localeAsset, type ReadLocaleText } from './tables';
import type * as Contract from './index';

// The package's published types can lose File's own members (its base class is typed
// through a circular import); this is the one we use.
interface TextFile {
  text(): Promise<string>;
}

/** Copies the bundled table to a local file when needed, then reads it. */
export const readLocaleText: ReadLocaleText = async (locale) => {
  const asset = Asset.fromModule(localeAsset(locale));
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('String table not available: ' + locale);
  return (new File(asset.localUri) as unknown as TextFile).text();
};

({ readLocaleText }) satisfies typeof Contract;
