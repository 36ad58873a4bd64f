/*
 * Checks the native and web device modules side by side by importing each file directly and
 * replacing the platform name for the case at hand.
 */
import { Platform } from 'react-native';
import * as Application from 'expo-application';
import * as native from './index.native';
import * as web from './index.web';

// The platform is fixed per test run; each case sets the one it stands for.
function onPlatform(os: typeof Platform.OS) {
  jest.replaceProperty(Platform, 'OS', os);
}

// Puts the replaced properties and spies back, so no case inherits another's platform.
afterEach(() => jest.restoreAllMocks());

describe('device facts', () => {
  it('on Android reports the Android ID', async () => {
    onPlatform('android');
    jest.spyOn(Application, 'getAndroidId').mockReturnValue('a1b2c3');
    expect(native.isAndroid()).toBe(true);
    await expect(native.getUniqueAndroidID()).resolves.toBe('a1b2c3');
  });

  it.each([
    ['ios', native],
    ['web', web],
  ] as const)('on %s reports no Android ID', async (os, device) => {
    onPlatform(os);
    // Shows that the ID is not even asked for, rather than fetched and dropped.
    const spy = jest.spyOn(Application, 'getAndroidId');
    expect(device.isAndroid()).toBe(false);
    await expect(device.getUniqueAndroidID()).resolves.toBeUndefined();
    expect(spy).not.toHaveBeenCalled();
  });

  it('reports the installed version name', async () => {
    // The installed version is the first choice, ahead of the app config's.
    jest.replaceProperty(Application, 'nativeApplicationVersion', '2.3.1');
    await expect(native.getVersion()).resolves.toBe('2.3.1');
  });
});
