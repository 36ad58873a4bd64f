// Native modules that cannot run under Jest are mocked here, and only here.
// AsyncStorage: the package ships its own in-memory mock for tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories are synchronous
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// String tables: expo-asset downloads and expo-file-system reads need the device, so the
// same shipped files are read from disk instead.
jest.mock('./src/platform/localeAssets', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- mock factories are synchronous */
  const fs = require('node:fs/promises') as typeof import('node:fs/promises');
  const path = require('node:path') as typeof import('node:path');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    readLocaleText: (locale: string) => {
      if (!/^[a-z]{2,3}(_[A-Z]{2})?$/.test(locale)) return Promise.reject(new Error(locale));
      return fs.readFile(path.join(__dirname, 'locale', locale, 'LocalizedStrings.txt'), 'utf8');
    },
  };
});

// Reanimated and its worklets runtime need their native part; both ship mocks for Jest.
jest.mock('react-native-worklets', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories are synchronous
  require('react-native-worklets/src/mock'),
);
jest.mock('react-native-reanimated', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories are synchronous
  require('react-native-reanimated/mock'),
);

// Expo's web entry guards react-native imports with a throwing getter on this global, and `in`
// runs getters in Node's vm contexts, so loading Expo a second time (isolateModules) would throw.
if (!('__fbBatchedBridgeConfig' in globalThis)) {
  Object.assign(globalThis, { __fbBatchedBridgeConfig: undefined });
}

// NetInfo needs its native module; the package ships a mock for Jest.
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories are synchronous
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
