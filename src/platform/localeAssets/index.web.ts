import { Asset } from 'expo-asset';
import { localeAsset, type ReadLocaleText } from './tables';
import type * as Contract from './index';

const TIMEOUT_MS = 15_000;

/** The table is served beside the web build; Response.text() decodes UTF-8. */
export const readLocaleText: ReadLocaleText = async (locale) => {
  const { uri } = Asset.fromModule(localeAsset(locale));
  const res = await fetch(uri, { signal: AbortSignal.timeout(TIMEOUT_MS) });
  if (!res.ok) throw new Error(`String table ${locale}: HTTP ${res.status}`);
  return res.text();
};

({ readLocaleText }) satisfies typeof Contract;
