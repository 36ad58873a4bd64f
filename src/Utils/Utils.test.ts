/*
 * Checks how Utils.init fills in missing preferences and how isFirst reads them. A test calls
 * freshStore first; it reassigns the two variables below, so the storage inspected is the copy
 * that this Utils writes to. Results are checked on both sides: the in-memory view through
 * Utils.prefs, and the JSON kept in AsyncStorage.
 */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';

let AsyncStorage: typeof AsyncStorageModule;
let Utils: typeof import('./Utils').Utils;

/** A fresh start: new copies of the modules, so the app's one store is read again from `values`. */
async function freshStore(values: Record<string, unknown> = {}) {
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy per call */
    AsyncStorage = require('@react-native-async-storage/async-storage');
    Utils = (require('./Utils') as typeof import('./Utils')).Utils;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // Seeding has to come before Utils.init, which opens the store; { firstTime: false } becomes the
  // entry 'pref:firstTime' with the text "false".
  for (const [k, v] of Object.entries(values))
    await AsyncStorage.setItem('pref:' + k, JSON.stringify(v));
}

const stored = async (key: string) => {
  const raw = await AsyncStorage.getItem('pref:' + key);
  return raw === null ? undefined : JSON.parse(raw);
};

describe('Utils.init', () => {
  it('writes the defaults on a first run and leaves firstTime absent', async () => {
    await freshStore();
    expect(Utils.isFirst()).toBe(true);
    await Utils.init();
    expect(Utils.prefs!.getString('lastStyle')).toBe('enhance');
    expect(Utils.prefs!.getInt('lastRatio')).toBe(0);
    expect(Utils.prefs!.containsKey('firstTime')).toBe(false);
    expect(Utils.isFirst()).toBe(true);
    // init starts its writes without awaiting them, so one timer turn lets them reach
    // AsyncStorage.
    await new Promise((r) => setTimeout(r, 0));
    expect(await stored('lastStyle')).toBe('enhance');
    expect(await stored('lastRatio')).toBe(0);
  });

  // The second row holds falsy values: init tests for undefined, so '' and 0 count as stored.
  it.each([[{ lastStyle: 'anime', lastRatio: 2 }], [{ lastStyle: '', lastRatio: 0 }]])(
    'never overwrites stored values %j, however often it runs',
    async (values) => {
      await freshStore(values);
      await Utils.init();
      await Utils.init();
      expect(Utils.prefs!.getString('lastStyle')).toBe(values.lastStyle);
      expect(Utils.prefs!.getInt('lastRatio')).toBe(values.lastRatio);
      expect(await stored('lastStyle')).toBe(values.lastStyle);
    },
  );

  it('gives two concurrent runs the same store and the same defaults', async () => {
    await freshStore({ firstTime: false });
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Seeding firstTime went through setItem too and would otherwise show up in the calls listed
    // below.
    setItem.mockClear();
    await Promise.all([Utils.init(), Utils.init()]);
    const first = Utils.prefs;
    await Utils.init();
    expect(Utils.prefs).toBe(first);
    expect(Utils.prefs!.getString('lastStyle')).toBe('enhance');
    expect(Utils.isFirst()).toBe(false);
    // Once the first run has written a default, the second finds it and writes nothing.
    expect(setItem.mock.calls.map((c) => c[0]).sort()).toEqual([
      'pref:lastRatio',
      'pref:lastStyle',
    ]);
  });
});

describe('without a preference store', () => {
  it('reports a first run', async () => {
    // init is not called here, so prefs is undefined and the stored false goes unseen.
    await freshStore({ firstTime: false });
    expect(Utils.isFirst()).toBe(true);
  });
});
