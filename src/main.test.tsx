import { render, screen } from '@testing-library/react-native';
import * as Localization from 'expo-localization';
import { initFirebase } from './Fire/firebase';
import { AppRoot, startUp } from './main';
import { CLOUD_FAILED_TEXTS } from './Utils/cloudFailedText';
import { Localer } from './Utils/Localer';
import { Utils } from './Utils/Utils';

// Only the outcome of the cloud initialisation matters here; a real failure cannot be provoked
// under Jest, so the module's one function is replaced.
jest.mock('./Fire/firebase', () => ({ initFirebase: jest.fn() }));
const initCloud = jest.mocked(initFirebase);
// The app's tree pulls in the Firebase SDK, whose ES-module files this Jest set-up cannot load;
// what is checked here is which root start-up shows.
jest.mock('./GUI/MyApp', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories are synchronous
  const { Text } = require('react-native') as typeof import('react-native');
  return { MyApp: () => <Text>the app</Text> };
});

afterEach(() => jest.restoreAllMocks());

describe('startUp', () => {
  beforeEach(() => initCloud.mockResolvedValue({} as Awaited<ReturnType<typeof initFirebase>>));

  it('loads the string tables, then opens the preferences', async () => {
    const order: string[] = [];
    jest.spyOn(Localer, 'init').mockImplementation(async () => void order.push('Localer'));
    jest.spyOn(Utils, 'init').mockImplementation(async () => void order.push('Utils'));
    await expect(startUp()).resolves.toBe('ready');
    expect(order).toEqual(['Localer', 'Utils']);
  });

  it.each([
    ['the string tables', 'Localer', false],
    ['the preferences', 'Utils', true],
  ] as const)('shows the root when %s fail', async (_what, failing, utilsRan) => {
    const utils = jest.spyOn(Utils, 'init').mockImplementation(async () => {
      if (failing === 'Utils') throw new Error('store');
    });
    jest.spyOn(Localer, 'init').mockImplementation(async () => {
      if (failing === 'Localer') throw new Error('tables');
    });
    await expect(startUp()).resolves.toBe('ready');
    expect(utils).toHaveBeenCalledTimes(utilsRan ? 1 : 0);
  });

  it('stops before the tables when the cloud cannot be initialised', async () => {
    initCloud.mockRejectedValue(new Error('no config'));
    const tables = jest.spyOn(Localer, 'init');
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(startUp()).resolves.toBe('cloudFailed');
    expect(tables).not.toHaveBeenCalled();
  });
});

describe('AppRoot', () => {
  it('shows the app once start-up is through, even when the tables fail', async () => {
    initCloud.mockResolvedValue({} as Awaited<ReturnType<typeof initFirebase>>);
    jest.spyOn(Localer, 'init').mockRejectedValue(new Error('tables'));
    render(<AppRoot start={startUp} />);
    expect(await screen.findByText('the app')).toBeTruthy();
  });

  it.each([
    ['en-US', 'en', CLOUD_FAILED_TEXTS.en_US],
    ['ja-JP', 'ja', CLOUD_FAILED_TEXTS.ja_JP],
    ['ar-AE', 'ar', CLOUD_FAILED_TEXTS.ar_AE],
    ['zh-Hant-HK', 'zh', CLOUD_FAILED_TEXTS.zh_TW],
  ])(
    'on a device in %s the cloud failure is told in its language, without the tables',
    async (languageTag, languageCode, text) => {
      const [base] = Localization.getLocales();
      jest
        .spyOn(Localization, 'getLocales')
        .mockReturnValue([{ ...base, languageTag, languageCode, languageScriptCode: null }]);
      initCloud.mockRejectedValue(new Error('no config'));
      jest.spyOn(console, 'log').mockImplementation(() => {});
      const tables = jest.spyOn(Localer, 'readFile');
      render(<AppRoot start={startUp} />);
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText('the app')).toBeNull();
      expect(tables).not.toHaveBeenCalled();
    },
  );
});
