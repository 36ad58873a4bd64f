/*
 * Renders the Create tab under Jest and checks what a user sees and what the screen sends out.
 * Before each test the preferences, the showcase cache and the recorded events start afresh, and
 * the stubs get a default success answer that a test may override for one call. `mount` draws the
 * screen and lets its showcase query settle; from there the tests fire touches and text changes,
 * then read the view tree, the stored preferences and the arguments the stubs received. Several
 * tests unmount and mount again within one test, since the draft and the cached showcases have to
 * outlive a visit.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { CreationData } from '../../Data/CreationData';
import { FireAnalytics } from '../../Fire/FireAnalytics';
import { FireDB } from '../../Fire/FireDB';
import { darkTheme } from '../theme';
import { ImageAI } from '../../Utils/ImageAI';
import { PrefStore } from '../../Utils/prefs';
import { Translator } from '../../Utils/Translator';
import { Utils } from '../../Utils/Utils';
import { CreateScreen } from './CreateScreen';
import * as navigation from '../routes/navigation';

// The app project has no cloud, and this Jest set-up cannot load the Firebase SDK's ES modules:
// the cloud layer stands in as stubs here and events are recorded instead of sent. The real
// layers are driven in e2e/create.spec.ts.
jest.mock('../../Fire/FireDB', () => ({ FireDB: { getShowcases: jest.fn() } }));
// The showcase cache lives as long as the process, so each test hands the screen a fresh copy of
// the module that holds it.
let mockCreateAction: typeof import('./createAction');
// The screen is imported once and keeps this one object for the whole run. Looking the member up
// at each read sends it to whichever copy the latest `beforeEach` loaded; returning a copy
// directly would tie all tests to the first one. Jest also lets a mock factory use an outer
// variable only if its name starts with `mock`.
jest.mock(
  './createAction',
  () =>
    new Proxy(
      {},
      { get: (_, key) => mockCreateAction[key as keyof typeof import('./createAction')] },
    ),
);
// The SDK's auth package does not load under the React Native preset.
jest.mock('../../Fire/FireAuth', () => ({ FireAuth: { userUID: 'me' } }));
jest.mock('../../Utils/ImageAI', () => ({
  ImageAI: {
    genAndStoreImage: jest.fn(),
    credentials: jest.fn(async () => ({ uid: 'me', token: 'token' })),
    // Built from the time alone, so a test can work out the key it expects from the time passed to
    // `genAndStoreImage`.
    creationKey: (t: number) => `u_${t}`,
    readAllowance: jest.fn(async () => undefined),
  },
}));
/**
 * Names of the logged events in the order they came.
 */
const events: string[] = [];
const showcases: CreationData[] = [0, 1, 2].map((i) => ({
  id: 'sc' + i,
  prompt: 'prompt ' + i,
  style: 'anime',
  url: `http://cloud/showcase/${i}.png`,
}));

const query = jest.mocked(FireDB.getShowcases);
const gen = jest.mocked(ImageAI.genAndStoreImage);
let push: jest.SpyInstance;

// The order matters: storage is emptied before the preferences load from it, and the stored picks
// are written before any screen reads them on mounting.
beforeEach(async () => {
  // The tiles' fades run on animation frames; held still here, they stay out of the way.
  jest.useFakeTimers();
  events.length = 0;
  // Inside `isolateModules` the module is evaluated again, so its showcase list starts empty.
  // Without this, a list loaded by one test would make the next screen start ready, and the query
  // counts would be off.
  jest.isolateModules(() => {
    mockCreateAction = jest.requireActual('./createAction');
  });
  await AsyncStorage.clear();
  Utils.prefs = await PrefStore.load();
  // These two picks are what the creation test expects first: 'origami', and ratio index 1, which
  // comes out as 1344 by 768.
  await Utils.prefs.setString('lastStyle', 'origami');
  await Utils.prefs.setInt('lastRatio', 1);
  jest.spyOn(FireAnalytics, 'log').mockImplementation((name) => void events.push(name));
  // `mockReset` also drops one-time answers and call counts left by an earlier test; after it each
  // query yields the three records unless a test queues another answer.
  query.mockReset().mockResolvedValue(showcases);
  gen.mockReset().mockResolvedValue({ status: 0, bytes: new Uint8Array([1, 2, 3]) });
  push = jest.spyOn(navigation, 'pushPhotoScreen').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Utils.prefs = undefined;
});

async function mount(onLoading: (on: boolean) => void = () => {}) {
  const view = render(
    <PaperProvider theme={darkTheme}>
      <CreateScreen onLoading={onLoading} />
    </PaperProvider>,
  );
  // Nothing is done in this `act`, but awaiting it lets settled promises run their callbacks, so
  // the showcase answer has reached the state when `mount` returns.
  await act(async () => {});
  return view;
}

describe('CreateScreen', () => {
  it('shows its controls at once and the loader in place of the showcases until they are known', async () => {
    // A Promise runs its executor at once, so `answer` is the real resolver as soon as the query
    // has been mocked; calling it later ends the loading.
    let answer: (list: CreationData[]) => void = () => {};
    query.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await mount();
    expect(screen.getByTestId('create-button')).toBeTruthy();
    // A short wait shows no loader; a longer one does.
    expect(within(screen.getByTestId('showcase-loading')).queryByTestId('loader')).toBeNull();
    // 400 ms is past the 300 ms that the screen waits before it draws the loader.
    await act(async () => jest.advanceTimersByTime(400));
    expect(within(screen.getByTestId('showcase-loading')).getByTestId('loader')).toBeTruthy();
    expect(screen.queryByTestId('showcase-section')).toBeNull();
    expect(events).toEqual(['screen_create']);
    await act(async () => answer(showcases));
    expect(screen.queryByTestId('showcase-loading')).toBeNull();
    expect(screen.getByTestId('showcase-section')).toBeTruthy();
  });

  it('a failed showcase query turns ready without the section, and the next visit asks again', async () => {
    // Only the first query fails. The second visit gets the default answer, which shows that a
    // failure is not cached as an empty result.
    query.mockRejectedValueOnce(new Error('offline'));
    const first = await mount();
    expect(screen.getByTestId('create-button')).toBeTruthy();
    expect(screen.queryByTestId('showcase-section')).toBeNull();
    first.unmount();

    await mount();
    expect(query).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('showcase-section')).toBeTruthy();
  });

  it('a later visit shows the cached showcases at once, without a new query', async () => {
    (await mount()).unmount();
    // Rendered without `mount`, so no awaited `act` gives a query time to answer: the section has
    // to be there from the first render, taken from the cache.
    render(
      <PaperProvider theme={darkTheme}>
        <CreateScreen onLoading={() => {}} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('showcase-section')).toBeTruthy();
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('keeps the typed prompt for the next visit until a picture comes of it; × clears it', async () => {
    // The translation service is out of reach under Jest.
    jest.spyOn(Translator, 'getTranslatedPrompt').mockImplementation(async (p) => p);
    // Status 2 stands for the failed creation here. It is used up by the first press; the second
    // one gets the default status 0 with bytes, and that success removes the draft.
    gen.mockResolvedValueOnce({ status: 2 });
    (await mount()).unmount();
    const first = await mount();
    fireEvent.changeText(screen.getByTestId('prompt-input'), 'a heron at dawn');
    await act(async () => fireEvent.press(screen.getByTestId('create-button')));
    first.unmount();

    // The creation failed: the draft is still there, in the store too.
    const second = await mount();
    expect(screen.getByTestId('prompt-input').props.value).toBe('a heron at dawn');
    // The store holds the value as JSON under a prefixed key, hence the inner quotes.
    expect(await AsyncStorage.getItem('pref:promptDraft')).toBe('"a heron at dawn"');
    fireEvent.press(screen.getByTestId('prompt-clear'));
    expect(screen.getByTestId('prompt-input').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('prompt-input'), 'a heron at dusk');
    await act(async () => fireEvent.press(screen.getByTestId('create-button')));
    second.unmount();

    await mount();
    expect(screen.getByTestId('prompt-input').props.value).toBe('');
    expect(Utils.prefs?.getString('promptDraft')).toBeUndefined();
  });

  // The cases sit at the edges: 1799 is the last length without a counter, 1800 the first with
  // one, and 2001 shows that text over the limit is still counted in full.
  it.each([
    [1799, null],
    [1800, '1800 / 2000'],
    [2001, '2001 / 2000'],
  ])('a prompt of %i characters shows the counter %j', async (n, counter) => {
    await mount();
    fireEvent.changeText(screen.getByTestId('prompt-input'), 'x'.repeat(n));
    const shown = screen.queryByTestId('prompt-counter');
    expect(shown ? shown.props.children : null).toBe(counter);
  });

  it('with no showcase records the section is absent', async () => {
    query.mockResolvedValueOnce([]);
    await mount();
    expect(screen.getByTestId('create-button')).toBeTruthy();
    expect(screen.queryByTestId('showcase-section')).toBeNull();
  });

  it('the third showcase tile logs its index and opens its record', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('gallery-tile-2'));
    expect(events.at(-1)).toBe('showcase_click_2');
    // The id is the tile's index as text, while `creationId` is the record's own id. The screen
    // passes `thumbUrl` too, but it is undefined for these records, and this matcher treats an
    // undefined property as a missing one.
    expect(push).toHaveBeenCalledWith({
      id: '2',
      imageUrl: 'http://cloud/showcase/2.png',
      prompt: 'prompt 2',
      style: 'anime',
      creationId: 'sc2',
      creation: showcases[2],
    });
  });

  it('the touch of Create sends the translation, and its release creates with it without asking again', async () => {
    // The translation stays open until `answer` is called, so the test decides when it arrives
    // relative to the press.
    let answer: (text: string) => void = () => {};
    const translate = jest
      .spyOn(Translator, 'getTranslatedPrompt')
      .mockImplementation(() => new Promise((r) => (answer = r)));
    await mount();
    // The stub is created once for the whole file; clearing its calls makes the count below cover
    // this press only.
    jest.mocked(ImageAI.credentials).mockClear();
    fireEvent.changeText(screen.getByTestId('prompt-input'), 'ein Fuchs');
    fireEvent(screen.getByTestId('create-button'), 'pressIn');
    expect(translate.mock.calls).toEqual([['ein Fuchs']]);
    expect(ImageAI.credentials).toHaveBeenCalledTimes(1);
    expect(gen).not.toHaveBeenCalled();
    // The press comes first, so the creation is already waiting on the translation asked for at
    // the touch when the answer arrives.
    await act(async () => {
      fireEvent.press(screen.getByTestId('create-button'));
      answer('a fox');
    });
    expect(translate).toHaveBeenCalledTimes(1);
    // The skipped arguments are the time, style, width and height; the first is the text sent and
    // the sixth the text as typed.
    const [sent, , , , , typed] = gen.mock.calls[0];
    expect([sent, typed]).toEqual(['a fox', 'ein Fuchs']);
  });

  it('creates with the stored style and ratio, then with what was picked, and writes the picks', async () => {
    jest.spyOn(Translator, 'getTranslatedPrompt').mockImplementation(async (p) => p);
    const loading: boolean[] = [];
    // Records each switch of the overlay, to be compared as one sequence after both creations.
    await mount((on) => loading.push(on));

    // The outer spaces are there to show that the prompt reaches the generator untrimmed.
    fireEvent.changeText(screen.getByTestId('prompt-input'), ' a fox ');
    await act(async () => fireEvent.press(screen.getByTestId('create-button')));
    expect(gen).toHaveBeenLastCalledWith(
      ' a fox ',
      expect.any(Number),
      'origami',
      1344,
      768,
      ' a fox ',
      expect.anything(),
      expect.anything(),
    );

    // The picks change the record that the mounted screen already holds, so the next press uses
    // them without a new visit. Index 2 swaps the sides to 768 by 1344.
    fireEvent.press(screen.getByTestId('style-tile-line-art'));
    fireEvent.press(screen.getByTestId('ratio-2'));
    await act(async () => fireEvent.press(screen.getByTestId('create-button')));
    expect(gen).toHaveBeenLastCalledWith(
      ' a fox ',
      expect.any(Number),
      'line-art',
      768,
      1344,
      ' a fox ',
      expect.anything(),
      expect.anything(),
    );
    expect(Utils.prefs?.getString('lastStyle')).toBe('line-art');
    expect(Utils.prefs?.getInt('lastRatio')).toBe(2);
    // One on and off pair per creation: the overlay was closed after the first before the second
    // opened it.
    expect(loading).toEqual([true, false, true, false]);
    // The pipeline's key of this creation: the screen learns its address once it is stored.
    const [at] = gen.mock.lastCall!.slice(1, 2) as [number];
    // The id is empty and the bytes are passed directly, because at this moment the picture has no
    // stored record; `storeKey` carries the same time that the generator was given.
    expect(push).toHaveBeenLastCalledWith({
      id: '',
      imageBytes: new Uint8Array([1, 2, 3]),
      prompt: ' a fox ',
      storeKey: `u_${at}`,
      creation: expect.objectContaining({ style: 'line-art', width: 768, height: 1344 }),
    });
  });

  it('pins the Create button to the bottom while the keyboard is shown', async () => {
    await mount();
    // Looked up anew at each call, as the tree changes with the keyboard. The first ScrollView is
    // the page's own column; the pinned button is drawn outside it.
    const column = () => within(screen.UNSAFE_getAllByType(ScrollView)[0]);
    expect(column().getByTestId('create-button')).toBeTruthy();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    expect(column().queryByTestId('create-button')).toBeNull();
    expect(screen.getByTestId('create-button')).toBeTruthy();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
    });
    expect(column().getByTestId('create-button')).toBeTruthy();
  });
});
