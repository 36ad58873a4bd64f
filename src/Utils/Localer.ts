import { getLocales } from 'expo-localization';
import type { LocKey } from './LocKey';
import { readLocaleText } from '../platform/localeAssets';
import { parseStringTable } from '../lib/stringTable';

/** The supported locales; the order decides ties (the last match wins). */
export const SUPPORTED_LOCALES = [
  'en_US',
  'iw_IL',
  'af_ZA',
  'ar_AE',
  'az_AZ',
  'bg_BG',
  'cs',
  'de_DE',
  'el_GR',
  'et',
  'fi_FI',
  'fil_PH',
  'es_ES',
  'fr_FR',
  'hi_IN',
  'hr',
  'hu_HU',
  'in_ID',
  'it_IT',
  'ja_JP',
  'kk_KZ',
  'ko',
  'ms_MY',
  'sl',
  'sv_SE',
  'sw_CD',
  'tg',
  'nl_NL',
  'no_NO',
  'pl_PL',
  'pt_BR',
  'ro_RO',
  'ru_RU',
  'th_TH',
  'tr_TR',
  'uk_UA',
  'vi_VN',
  'zh_CN',
  'zh_TW',
] as const;

const DEFAULT_LOCALE = 'en_US';

// Deprecated language subtags and their preferred values (IANA Language Subtag Registry).
const PREFERRED_LANGUAGE: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

// Phones report Norwegian by its written standard; the one Norwegian table serves both.
const MACROLANGUAGE: Readonly<Record<string, string>> = { nb: 'no', nn: 'no' };

function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  const lang = Object.prototype.hasOwnProperty.call(MACROLANGUAGE, lower)
    ? MACROLANGUAGE[lower]
    : lower;
  return Object.prototype.hasOwnProperty.call(PREFERRED_LANGUAGE, lang)
    ? PREFERRED_LANGUAGE[lang]
    : lang;
}

// Chinese is chosen by script, then by region: Simplified unless the device asks for Traditional.
const TRADITIONAL_REGIONS = new Set(['TW', 'HK', 'MO']);

function chineseLocale(tail: string[]): string {
  // Extensions ("-u-...", "-x-...") begin with a one-letter subtag; only what comes before counts.
  const end = tail.findIndex((t) => t.length === 1);
  const subtags = end < 0 ? tail : tail.slice(0, end);
  const script = subtags.find((t) => /^[a-z]{4}$/i.test(t))?.toLowerCase();
  if (script === 'hant') return 'zh_TW';
  if (script === 'hans') return 'zh_CN';
  const region = subtags.find((t) => /^([a-z]{2}|\d{3})$/i.test(t))?.toUpperCase();
  return region !== undefined && TRADITIONAL_REGIONS.has(region) ? 'zh_TW' : 'zh_CN';
}

/**
 * The supported locale for a device locale ("de", "iw", "zh-Hant-TW", ...). Only Chinese looks
 * past the language, at the script and region; for every other language the country plays no role.
 */
export function chooseLocale(deviceLocale: string | null | undefined): string {
  const [first, ...rest] = (deviceLocale ?? '').split(/[-_]/);
  const lang = canonicalLanguage(first);
  let choice: string = DEFAULT_LOCALE;
  if (lang === '') return choice;
  if (lang === 'zh') return chineseLocale(rest);
  for (const entry of SUPPORTED_LOCALES) {
    if (canonicalLanguage(entry.split('_')[0]) === lang) choice = entry;
  }
  return choice;
}

/** The device's language as the platform reports it, followed by the script and region it gives. */
export function deviceLocale(): string {
  const l = getLocales()[0];
  if (!l) return '';
  const [tagLanguage, ...tagRest] = (l.languageTag ?? '').split(/[-_]/);
  const language = l.languageCode ?? tagLanguage;
  return [language, l.languageScriptCode, ...tagRest].filter(Boolean).join('-');
}

export class Localer {
  static currLocale = DEFAULT_LOCALE;
  static localeMap = new Map<string, string>();
  static engMap = new Map<string, string>();

  private static early: { locale: string; text: Promise<string> } | undefined;

  /**
   * Starts reading the device locale's table before the rest of the app's code has run; init
   * then takes it from here instead of reading it again.
   */
  static prefetch(): void {
    const locale = chooseLocale(deviceLocale());
    const text = readLocaleText(locale);
    // A failure is init's to handle, when it reads the table again.
    text.catch(() => undefined);
    Localer.early = { locale, text };
  }

  /** Chooses the locale and waits for its table; the English table follows without waiting. */
  static async init(): Promise<void> {
    Localer.currLocale = chooseLocale(deviceLocale());
    await Localer.readFile({ locale: Localer.currLocale, map: Localer.localeMap });
    if (Localer.currLocale === DEFAULT_LOCALE && Localer.localeMap.size > 0) {
      for (const [k, v] of Localer.localeMap) Localer.engMap.set(k, v);
    } else void Localer.readFile({ map: Localer.engMap });
  }

  /** Adds one table to `map`; a missing or unreadable file leaves `map` as it was. */
  static async readFile({
    locale = DEFAULT_LOCALE,
    map,
  }: {
    locale?: string;
    map: Map<string, string>;
  }): Promise<void> {
    const early = Localer.early;
    Localer.early = undefined;
    try {
      const text =
        early?.locale === locale
          ? await early.text.catch(() => readLocaleText(locale))
          : await readLocaleText(locale);
      parseStringTable(text, map);
    } catch {
      // Lookups fall back to English, then to the key itself.
    }
  }

  static str(key: LocKey): string {
    const value = Localer.localeMap.get(key) ?? Localer.engMap.get(key) ?? key;
    return value.replaceAll('\\n', '\n');
  }

  /** The text of `key` with each "{name}" replaced by its value. */
  static format(key: LocKey, values: Readonly<Record<string, string>>): string {
    return Localer.str(key).replace(/\{(\w+)\}/g, (whole, name: string) =>
      Object.prototype.hasOwnProperty.call(values, name) ? values[name] : whole,
    );
  }

  static isRTL(): boolean {
    return Localer.currLocale === 'iw_IL' || Localer.currLocale === 'ar_AE';
  }
}
