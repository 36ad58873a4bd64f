// Native modules that cannot run under Jest are mocked here, and only here.
// AsyncStorage: the package ships its own in-memory mock for tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories are synchronous
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
