// Two projects: components and logic under the React Native preset, and the cloud layer
// under Node against a real local cloud started once for the run.
const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // The loader animation and the Rive runtime's WebAssembly are assets like pictures.
  transform: {
    '\\.(riv|wasm)$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|@rive-app/.*|rive-react-native|firebase|@firebase/.*))',
  ],
};

module.exports = {
  // A suite's first render compiles React Native's module tree; with a cold transform cache on a
  // busy machine that alone can pass Jest's 5 s default.
  testTimeout: 20000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo/ios',
      // Reanimated and Worklets load their web files under Jest (their mocks need them).
      resolver: 'react-native-reanimated/jest/resolver',
      // The gesture handler's own stand-in for its native module.
      setupFiles: ['react-native-gesture-handler/jestSetup.js', ...shared.setupFiles],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/tools/**/*.test.ts'],
      testPathIgnorePatterns: ['\\.cloud\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'cloud',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.cloud.test.ts?(x)'],
      globalSetup: '<rootDir>/e2e/jestCloudSetup.js',
      globalTeardown: '<rootDir>/e2e/jestCloudTeardown.js',
    },
  ],
};
