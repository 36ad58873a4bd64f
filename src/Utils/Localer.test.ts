import fs from 'node:fs';
import path from 'node:path';
import * as Localization from 'expo-localization';
import { chooseLocale, Localer, SUPPORTED_LOCALES } from './Localer';
import { parseStringTable } from '../lib/stringTable';

function reset(locale = 'en_US') {
  Localer.currLocale = locale;
  Localer.localeMap = new Map();
  Localer.engMap = new Map();
}

beforeEach(() => reset());

describe('chooseLocale', () => {
  it.each([
    ['de', 'de_DE'],
    ['he', 'iw_IL'],
    ['iw', 'iw_IL'],
    ['ar', 'ar_AE'],
    ['id', 'in_ID'],
    ['in', 'in_ID'],
    ['mo', 'ro_RO'],
    // Chinese goes by script, then region: Simplified unless Traditional is asked for.
    ['zh', 'zh_CN'],
    ['zh-Hans', 'zh_CN'],
    ['zh-Hans-CN', 'zh_CN'],
    ['zh-CN', 'zh_CN'],
    ['zh-SG', 'zh_CN'],
    ['zh_CN', 'zh_CN'],
    ['zh-Hans-HK', 'zh_CN'],
    ['zh-Hant', 'zh_TW'],
    ['zh-Hant-TW', 'zh_TW'],
    ['zh-Hant-CN', 'zh_TW'],
    ['zh-TW', 'zh_TW'],
    ['zh-HK', 'zh_TW'],
    ['zh-MO', 'zh_TW'],
    ['ZH-hk', 'zh_TW'],
    // Extensions after a one-letter subtag are not a region.
    ['zh-u-ca-tw', 'zh_CN'],
    // Other languages keep ignoring the region.
    ['en-HK', 'en_US'],
    ['de-AT', 'de_DE'],
    ['ms-SG', 'ms_MY'],
    ['pt-PT', 'pt_BR'],
    ['pt-BR', 'pt_BR'],
    ['no-NO', 'no_NO'],
    // Bokmål and Nynorsk are what phones report for Norwegian.
    ['nb', 'no_NO'],
    ['nn-NO', 'no_NO'],
    ['DE', 'de_DE'],
    ['fil', 'fil_PH'],
    ['xx', 'en_US'],
    ['', 'en_US'],
    [null, 'en_US'],
    [undefined, 'en_US'],
  ])('a device in %j gets %s', (lang, locale) => {
    expect(chooseLocale(lang)).toBe(locale);
  });

  it('offers 39 locales', () => {
    expect(new Set(SUPPORTED_LOCALES).size).toBe(39);
  });
});

describe('str', () => {
  it('falls back from the chosen table to English to the key itself', () => {
    Localer.localeMap.set('CREATE', 'Erstellen');
    Localer.engMap.set('CREATE', 'Create');
    Localer.engMap.set('PUBLIC', 'Public');
    expect(Localer.str('CREATE')).toBe('Erstellen');
    expect(Localer.str('PUBLIC')).toBe('Public');
    expect(Localer.str('Notice')).toBe('Notice');
    expect(Localer.str('')).toBe('');
  });

  it('takes an empty value from the chosen table rather than falling back', () => {
    Localer.localeMap.set('SHOWCASE', '');
    Localer.engMap.set('SHOWCASE', 'Showcase');
    expect(Localer.str('SHOWCASE')).toBe('');
  });

  it('turns every backslash-n into a line break at lookup', () => {
    Localer.localeMap.set('NO_CREATIONS_TEXT', 'one\\ntwo\\nthree');
    expect(Localer.str('NO_CREATIONS_TEXT')).toBe('one\ntwo\nthree');
    expect(Localer.localeMap.get('NO_CREATIONS_TEXT')).toBe('one\\ntwo\\nthree');
  });

  it('defines the empty key only through a line that begins with "="', async () => {
    await Localer.readFile({ locale: 'en_US', map: Localer.engMap });
    expect(Localer.engMap.has('')).toBe(false);
    expect(Localer.str('')).toBe('');
  });
});

describe('format', () => {
  it('fills the named places and leaves unknown ones as written', () => {
    Localer.localeMap.set('PHOTO_STYLE', 'スタイル：{style}{other}');
    expect(Localer.format('PHOTO_STYLE', { style: 'アニメ' })).toBe('スタイル：アニメ{other}');
  });

  it('takes a value with "{" or "$" literally', () => {
    Localer.localeMap.set('PHOTO_STYLE', 'style: {style}');
    expect(Localer.format('PHOTO_STYLE', { style: "$& {style} $'" })).toBe("style: $& {style} $'");
  });
});

describe('isRTL', () => {
  it.each([
    ['iw_IL', true],
    ['ar_AE', true],
    ['en_US', false],
    ['de_DE', false],
  ])('%s → %s', (locale, rtl) => {
    Localer.currLocale = locale;
    expect(Localer.isRTL()).toBe(rtl);
  });
});

describe('readFile', () => {
  it('reads the shipped table of a locale', async () => {
    const map = new Map<string, string>();
    await Localer.readFile({ locale: 'de_DE', map });
    const onDisk = fs.readFileSync(
      path.join(__dirname, '../../locale/de_DE/LocalizedStrings.txt'),
      'utf8',
    );
    expect(map).toEqual(parseStringTable(onDisk, new Map()));
    expect(map.get('CREATE')).not.toBe('CREATE');
  });

  it('reads English when no locale is given', async () => {
    const map = new Map<string, string>();
    await Localer.readFile({ map });
    expect(map.get('CREATE')).toBe('Create');
  });

  it('leaves the map unchanged when the file is missing', async () => {
    const map = new Map([['A', 'a']]);
    await expect(Localer.readFile({ locale: 'xx_XX', map })).resolves.toBeUndefined();
    expect(Object.fromEntries(map)).toEqual({ A: 'a' });
  });
});

describe('init', () => {
  function deviceLanguage(languageCode: string | null) {
    const [base] = Localization.getLocales();
    jest.spyOn(Localization, 'getLocales').mockReturnValue([{ ...base, languageCode }]);
  }
  afterEach(() => jest.restoreAllMocks());

  it('loads the chosen table and then English', async () => {
    deviceLanguage('iw');
    await Localer.init();
    expect(Localer.currLocale).toBe('iw_IL');
    expect(Localer.isRTL()).toBe(true);
    expect(Localer.localeMap.get('CREATE')).not.toBe('Create');
    await new Promise((r) => setTimeout(r, 50));
    expect(Localer.engMap.get('CREATE')).toBe('Create');
  });

  // What the platforms report: iOS gives the script, Android and browsers often only the tag.
  it.each([
    [{ languageTag: 'zh-Hans-US', languageCode: 'zh', languageScriptCode: 'Hans' }, 'zh_CN'],
    [{ languageTag: 'zh-Hant-US', languageCode: 'zh', languageScriptCode: 'Hant' }, 'zh_TW'],
    [{ languageTag: 'zh-TW', languageCode: 'zh', languageScriptCode: null }, 'zh_TW'],
    [{ languageTag: 'zh-SG', languageCode: 'zh', languageScriptCode: null }, 'zh_CN'],
    [{ languageTag: 'zh-HK', languageCode: null, languageScriptCode: null }, 'zh_TW'],
    [{ languageTag: 'he-IL', languageCode: 'iw', languageScriptCode: null }, 'iw_IL'],
  ])('a device reporting %j gets %s', async (reported, locale) => {
    const [base] = Localization.getLocales();
    jest.spyOn(Localization, 'getLocales').mockReturnValue([{ ...base, ...reported }]);
    await Localer.init();
    expect(Localer.currLocale).toBe(locale);
  });

  it('chooses English for a device without a language', async () => {
    // The type promises one locale; an empty list is what a device without any reports.
    jest
      .spyOn(Localization, 'getLocales')
      .mockReturnValue([] as unknown as ReturnType<typeof Localization.getLocales>);
    await Localer.init();
    expect(Localer.currLocale).toBe('en_US');
    expect(Localer.str('CREATE')).toBe('Create');
  });

  it.each(['de', 'en'])(
    'takes the table read ahead at start (%s) and reads each table only once',
    async (language) => {
      deviceLanguage(language);
      const assets = jest.requireMock<typeof import('../platform/localeAssets')>(
        '../platform/localeAssets',
      );
      const read = jest.spyOn(assets, 'readLocaleText');
      Localer.prefetch();
      await Localer.init();
      await new Promise((r) => setTimeout(r, 50));
      const reads = read.mock.calls.map(([l]) => l);
      expect(reads).toEqual(language === 'de' ? ['de_DE', 'en_US'] : ['en_US']);
      expect(Localer.str('CREATE')).toBe(language === 'de' ? 'Erstellen' : 'Create');
      expect(Localer.engMap.get('CREATE')).toBe('Create');
    },
  );

  it('keeps the chosen code and falls back to English when its table cannot be read', async () => {
    deviceLanguage('ar');
    const assets = jest.requireMock<typeof import('../platform/localeAssets')>(
      '../platform/localeAssets',
    );
    const read = assets.readLocaleText;
    jest
      .spyOn(assets, 'readLocaleText')
      .mockImplementation((locale) =>
        locale === 'ar_AE' ? Promise.reject(new Error('unreadable')) : read(locale),
      );
    await Localer.init();
    expect(Localer.currLocale).toBe('ar_AE');
    expect(Localer.isRTL()).toBe(true);
    expect(Localer.localeMap.size).toBe(0);
    await new Promise((r) => setTimeout(r, 50));
    expect(Localer.str('CREATE')).toBe('Create');
  });
});
