/* eslint-disable @typescript-eslint/no-require-imports -- the bundler needs literal requires to ship each table */

/** Reads one shipped string table as UTF-8 text; rejects when it is missing or unreadable. */
export type ReadLocaleText = (locale: string) => Promise<string>;

/** The string tables shipped as assets, one per supported locale. */
const LOCALE_ASSETS: Readonly<Record<string, number>> = {
  en_US: require('../../../locale/en_US/LocalizedStrings.txt'),
  iw_IL: require('../../../locale/iw_IL/LocalizedStrings.txt'),
  af_ZA: require('../../../locale/af_ZA/LocalizedStrings.txt'),
  ar_AE: require('../../../locale/ar_AE/LocalizedStrings.txt'),
  az_AZ: require('../../../locale/az_AZ/LocalizedStrings.txt'),
  bg_BG: require('../../../locale/bg_BG/LocalizedStrings.txt'),
  cs: require('../../../locale/cs/LocalizedStrings.txt'),
  de_DE: require('../../../locale/de_DE/LocalizedStrings.txt'),
  el_GR: require('../../../locale/el_GR/LocalizedStrings.txt'),
  et: require('../../../locale/et/LocalizedStrings.txt'),
  fi_FI: require('../../../locale/fi_FI/LocalizedStrings.txt'),
  fil_PH: require('../../../locale/fil_PH/LocalizedStrings.txt'),
  es_ES: require('../../../locale/es_ES/LocalizedStrings.txt'),
  fr_FR: require('../../../locale/fr_FR/LocalizedStrings.txt'),
  hi_IN: require('../../../locale/hi_IN/LocalizedStrings.txt'),
  hr: require('../../../locale/hr/LocalizedStrings.txt'),
  hu_HU: require('../../../locale/hu_HU/LocalizedStrings.txt'),
  in_ID: require('../../../locale/in_ID/LocalizedStrings.txt'),
  it_IT: require('../../../locale/it_IT/LocalizedStrings.txt'),
  ja_JP: require('../../../locale/ja_JP/LocalizedStrings.txt'),
  kk_KZ: require('../../../locale/kk_KZ/LocalizedStrings.txt'),
  ko: require('../../../locale/ko/LocalizedStrings.txt'),
  ms_MY: require('../../../locale/ms_MY/LocalizedStrings.txt'),
  sl: require('../../../locale/sl/LocalizedStrings.txt'),
  sv_SE: require('../../../locale/sv_SE/LocalizedStrings.txt'),
  sw_CD: require('../../../locale/sw_CD/LocalizedStrings.txt'),
  tg: require('../../../locale/tg/LocalizedStrings.txt'),
  nl_NL: require('../../../locale/nl_NL/LocalizedStrings.txt'),
  no_NO: require('../../../locale/no_NO/LocalizedStrings.txt'),
  pl_PL: require('../../../locale/pl_PL/LocalizedStrings.txt'),
  pt_BR: require('../../../locale/pt_BR/LocalizedStrings.txt'),
  ro_RO: require('../../../locale/ro_RO/LocalizedStrings.txt'),
  ru_RU: require('../../../locale/ru_RU/LocalizedStrings.txt'),
  th_TH: require('../../../locale/th_TH/LocalizedStrings.txt'),
  tr_TR: require('../../../locale/tr_TR/LocalizedStrings.txt'),
  uk_UA: require('../../../locale/uk_UA/LocalizedStrings.txt'),
  vi_VN: require('../../../locale/vi_VN/LocalizedStrings.txt'),
  zh_CN: require('../../../locale/zh_CN/LocalizedStrings.txt'),
  zh_TW: require('../../../locale/zh_TW/LocalizedStrings.txt'),
};

/**
 * Looks up the module number for a locale code, which both table readers hand to Asset.fromModule.
 * The match is exact and case-sensitive: "en_US" and "cs" are found, while "en" and "en-US" are
 * not, and there is no fallback language here, so a caller has to settle on a supported code
 * first. Both readers call this inside an async function, so its throw reaches their callers as a
 * rejected promise.
 */
export function localeAsset(locale: string): number {
  // The table is a plain object and inherits from Object.prototype. Indexed directly, a code such
  // as "toString" would yield an inherited function and pass the check below; the own-property
  // test makes it undefined like other unknown codes.
  const mod = Object.prototype.hasOwnProperty.call(LOCALE_ASSETS, locale)
    ? LOCALE_ASSETS[locale]
    : undefined;
  // Compared with undefined rather than tested for truthiness, so a module number of 0 would still
  // count as a table that exists.
  if (mod === undefined) throw new Error('No string table for ' + locale);
  return mod;
}
