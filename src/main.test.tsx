import { render, screen } from '@testing-library/react-native';
import * as Localization from 'expo-localization';
import { CloudCodeUnavailable, initFirebase } from './Fire/firebase';
import { AppRoot, cloudFails, startUp } from './main';
import { CLOUD_FAILED_TEXTS } from './Utils/cloudFailedText';
import { Localer } from './Utils/Localer';
import { Utils } from './Utils/Utils';

// Only the outcome of the cloud initialisation matters here; a real failure cannot be provoked
// under Jest, so the module is replaced by its start-up function and its error.
jest.mock('./Fire/firebase', () => ({
  initFirebase: jest.fn(),
  CloudCodeUnavailable: class CloudCodeUnavailable extends Error {},
}));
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
  beforeEach(() => initCloud.mockResolvedValue());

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

  it.each([
    ['initialised', false, undefined],
    ['not initialised', true, new Error('no config')],
    // Every call that needs the SDK asks for its code again and has its own way out.
    ['without its code', false, new CloudCodeUnavailable('offline')],
  ])('a cloud %s ends the app: %s', async (_what, ends, failure) => {
    if (failure) initCloud.mockRejectedValue(failure);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(cloudFails()).resolves.toBe(ends);
  });
});

describe('AppRoot', () => {
  it('shows the app once start-up is through, even when the tables fail', async () => {
    initCloud.mockResolvedValue();
    jest.spyOn(Localer, 'init').mockRejectedValue(new Error('tables'));
    render(<AppRoot start={startUp} cloudFailed={cloudFails} />);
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
      // The tables are read: the message must not need them.
      jest.spyOn(Localer, 'readFile').mockRejectedValue(new Error('tables'));
      render(<AppRoot start={startUp} cloudFailed={cloudFails} />);
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText('the app')).toBeNull();
    },
  );

  it('a cloud failing after the app is drawn replaces it with the failure', async () => {
    let fail: (failed: boolean) => void = () => {};
    render(
      <AppRoot
        start={async () => 'ready'}
        cloudFailed={() => new Promise<boolean>((resolve) => (fail = resolve))}
      />,
    );
    expect(await screen.findByText('the app')).toBeTruthy();
    fail(true);
    expect(await screen.findByTestId('cloud-failed')).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();
  });
});
