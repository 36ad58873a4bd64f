/*
 * Renders the photo screen in a real native stack, with the alert and snack hosts beside it, and
 * drives it through navigationRef, the helpers of routes/navigation and button presses. beforeEach
 * builds that tree anew, and events gathers the logged analytics names in order. A screen gets its
 * picture in one of three ways: from params pushed with it, from a creationId read through the
 * mocked FireDB, or from a route that is preloaded first and opened later. Part of the work is
 * deferred, so tests let short timers run inside act before they look.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FireAnalytics } from '../../Fire/FireAnalytics';
import { FireDB } from '../../Fire/FireDB';
import { darkTheme } from '../theme';
import { closeAlert, currentAlert } from '../../Utils/alerts';
import { Localer } from '../../Utils/Localer';
import { PrefStore } from '../../Utils/prefs';
import { Utils } from '../../Utils/Utils';
import { AlertHost } from '../hosts/AlertHost';
import {
  navigationRef,
  photoRouteId,
  photoScreenParams,
  preparePhotoScreen,
  prepareSparePhotoScreen,
  pushPhotoScreen,
  type PhotoScreenParams,
  type RootStackParamList,
} from '../routes/navigation';
import { getResultsShown, PhotoScreen, photoTitle } from './PhotoScreen';
import { usePhotoParams } from './usePhotoParams';
import { SnackHost } from '../hosts/SnackHost';
import { creationStored } from '../../Utils/storedCreations';
import { onRemix, takeRemix } from '../routes/remix';
import { ImageAI } from '../../Utils/ImageAI';

// The SDK's auth and storage packages do not load under the React Native preset; the cloud
// tests and journeys drive the real ones.
jest.mock('../../Fire/FireAuth', () => ({ FireAuth: { userUID: 'me' } }));
jest.mock('../../Utils/ImageAI', () => ({ ImageAI: { deleteCreation: jest.fn() } }));
// The document store's SDK does not load in this project; reading by address runs in the journeys.
jest.mock('../../Fire/FireDB', () => ({
  FireDB: { getCreation: jest.fn(), hasReported: jest.fn(async () => false) },
  REPORT_REASONS: ['sexual', 'violent', 'hateful', 'spam', 'other'],
}));
jest.mock('../../Fire/FireAuth', () => ({ FireAuth: { userUID: 'me' } }));

const Stack = createNativeStackNavigator<RootStackParamList>();

function Home() {
  return <View testID="home" />;
}

let events: string[];

// Storage is emptied before PrefStore loads from it, so no lastStyle or lastRatio of an earlier
// test is read back. The English texts are in place before anything renders, and localeMap stays
// empty, so titles come out in English unless a test fills it.
beforeEach(async () => {
  await AsyncStorage.clear();
  Utils.prefs = await PrefStore.load();
  Localer.localeMap = new Map();
  Localer.engMap = new Map();
  await Localer.readFile({ map: Localer.engMap });
  events = [];
  jest.spyOn(FireAnalytics, 'log').mockImplementation((name) => void events.push(name));
  render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <PaperProvider theme={darkTheme}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="MainNavi" component={Home} />
            <Stack.Screen name="PhotoScreen" component={PhotoScreen} getId={photoRouteId} />
          </Stack.Navigator>
        </NavigationContainer>
        <AlertHost />
        <SnackHost />
      </PaperProvider>
    </GestureHandlerRootView>,
  );
  await screen.findByTestId('home');
  // Alerts live outside the rendered tree, so one left open by an earlier test, such as the
  // thank-you, would still be current here. Each pass closes one, until none is left.
  for (let a = currentAlert(); a; a = currentAlert()) act(() => closeAlert(a!));
});

// Without this, Utils methods replaced in one test, such as downloadImageBytes, would stay
// replaced in the next.
afterEach(() => jest.restoreAllMocks());

/** The root stack, with the routes built ahead and not shown. */
const stack = () =>
  navigationRef.getRootState() as unknown as {
    routes: { name: string }[];
    /**
     * The key param is what photoScreenParams and usePhotoParams look a screen's params up by.
     */
    preloadedRoutes: { params: { key: string } }[];
  };

/**
 * Pushes the params and returns only once the title is drawn and 50 ms have passed, because the
 * result count and the screen_photo event are checked right after it.
 */
async function open(params: PhotoScreenParams) {
  act(() => pushPhotoScreen(params));
  await screen.findByTestId('photo-title');
  // Past the first frame.
  await act(() => new Promise((r) => setTimeout(r, 50)));
}

/**
 * It only has to be present as imageBytes: the tests that pass it check the title, the count and
 * the route, not the drawn picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('photoTitle', () => {
  // An undefined style and an empty one are different cases: undefined gives the title of a fresh
  // result, while '' is a creation made with no style and is titled as such. The shown name is
  // looked up rather than made from the key, as 'modeling-compound' giving "Artistic" shows.
  it.each([
    ['en_US', undefined, 'Result'],
    ['en_US', '', 'style: None'],
    ['en_US', 'enhance', 'style: Enhance'],
    ['en_US', 'modeling-compound', 'style: Artistic'],
    // A style of a newer version of the app shows as stored.
    ['en_US', 'watercolour', 'style: watercolour'],
    ['ja_JP', undefined, '生成結果'],
    ['ja_JP', '', 'スタイル：なし'],
    ['ja_JP', 'anime', 'スタイル：アニメ'],
    ['ar_AE', 'isometric', 'النمط: رسم متجهي'],
  ])('in %s, style %j → %s', async (locale, style, title) => {
    await Localer.readFile({ locale, map: Localer.localeMap });
    expect(photoTitle(style)).toBe(title);
  });
});

describe('PhotoScreen', () => {
  it('a stored creation: style title, prompt band, and the back arrow leaves at once', async () => {
    // The counter runs on from test to test, so only the difference from this value means
    // anything.
    const before = getResultsShown();
    await open({ id: '0', imageUrl: 'http://cloud/a.png', prompt: 'a red fox', style: '' });
    expect(screen.getByTestId('photo-title').props.children).toBe('style: None');
    expect(screen.getByTestId('photo-prompt').props.children).toBe("''a red fox''");
    expect(screen.getByTestId('photo-copy')).toBeOnTheScreen();
    expect(events).toEqual(['screen_photo']);
    // Opening a stored creation must leave the count alone; only a fresh result raises it.
    expect(getResultsShown()).toBe(before);

    fireEvent.press(screen.getByTestId('photo-back'));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe('MainNavi');
  });

  it.each([
    ['another user', 'them', 1],
    ['its owner', 'me', 0],
  ])('a stored creation of %s offers Report that many times', async (_, owner, n) => {
    // The mocked userUID is 'me', so owner 'them' gives one Report button and owner 'me' gives
    // none. The query for all matches is used because it returns an empty list instead of
    // throwing.
    await open({ id: '0', imageUrl: 'http://cloud/a.png', creationId: 'c1', owner });
    expect(screen.queryAllByTestId('photo-report')).toHaveLength(n);
  });

  it('a creation without a prompt has no band and no copy button', async () => {
    await open({ id: '1', imageUrl: 'http://cloud/b.png', style: 'anime' });
    expect(screen.getByTestId('photo-title').props.children).toBe('style: Anime');
    expect(screen.queryByTestId('photo-prompt')).toBeNull();
    expect(screen.queryByTestId('photo-copy')).toBeNull();
  });

  it('a fresh result counts after its first frame; No on the rating prompt thanks and leaves', async () => {
    const before = getResultsShown();
    // An empty id with imageBytes and no style makes this a fresh result, which is why it is
    // titled "Result", is counted, and asks for a rating on the way back.
    await open({ id: '', imageBytes: PNG, prompt: 'a red fox' });
    expect(screen.getByTestId('photo-title').props.children).toBe('Result');
    expect(getResultsShown()).toBe(before + 1);

    fireEvent.press(screen.getByTestId('photo-back'));
    fireEvent.press(await screen.findByTestId('alert-button-No'));
    // The alert host is app-wide: the thank-you outlives the photo screen.
    expect(await screen.findByText('Thank you!')).toBeOnTheScreen();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(navigationRef.getCurrentRoute()?.name).toBe('MainNavi');
    expect(screen.getByText('Thank you!')).toBeOnTheScreen();
    // The second ratebox_show belongs to the thank-you, which is logged as a box of its own after
    // the answer.
    expect(events).toEqual(['screen_photo', 'ratebox_show', 'ratebox_rate_no', 'ratebox_show']);
  });

  it('a download that brings no picture shows "Error" and saves nothing', async () => {
    // The network is out of reach under Jest: the answer of an error page stands in for it.
    jest.spyOn(Utils, 'downloadImageBytes').mockResolvedValue(undefined);
    // This spy and the next keep the real methods behind them; they only record whether the screen
    // got as far as saving or sharing.
    const save = jest.spyOn(Utils, 'SaveImageToGallery');
    const share = jest.spyOn(Utils, 'shareImage');
    await open({ id: '2', imageUrl: 'http://cloud/missing.png', prompt: 'gone' });
    fireEvent.press(screen.getByTestId('photo-download'));
    expect(await screen.findByText('Error')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('photo-share'));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(save).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
    // The presses are logged even though neither brought a picture, so these events count
    // attempts, not successes.
    expect(events).toEqual(['screen_photo', 'photo_download', 'photo_share']);
  });

  it('shows the prompt as typed with the one sent below it, and copies the typed one', async () => {
    const copy = jest.spyOn(Utils, 'copyToClipboard').mockResolvedValue(undefined);
    // Setting the wording here keeps the expected line independent of the text in the locale file;
    // {prompt} is replaced by the prompt that was sent.
    Localer.engMap.set('SENT_AS', 'Sent as: {prompt}');
    await open({
      id: '3',
      imageUrl: 'http://cloud/c.png',
      prompt: 'a lighthouse at dawn',
      sourcePrompt: 'ein Leuchtturm im Morgengrauen',
      style: 'anime',
    });
    expect(screen.getByTestId('photo-prompt').props.children).toBe(
      "''ein Leuchtturm im Morgengrauen''",
    );
    expect(screen.getByTestId('photo-sent-as').props.children).toBe(
      'Sent as: a lighthouse at dawn',
    );
    fireEvent.press(screen.getByTestId('photo-copy'));
    expect(copy).toHaveBeenCalledWith('ein Leuchtturm im Morgengrauen', null);
  });

  // The line appears only when a typed prompt exists and differs from the sent one, so an equal
  // pair and an absent sourcePrompt both leave it out.
  it.each([
    ['the same typed and sent', { prompt: 'a fox', sourcePrompt: 'a fox' }],
    ['an old record without the typed prompt', { prompt: 'a fox' }],
  ])('%s shows no "Sent as" line', async (_, prompts) => {
    await open({ id: '4', imageUrl: 'http://cloud/d.png', ...prompts });
    expect(screen.getByTestId('photo-prompt').props.children).toBe("''a fox''");
    expect(screen.queryByTestId('photo-sent-as')).toBeNull();
  });

  // Delete needs an owner equal to the current user's id, 'me' here. A creation without an owner
  // therefore counts as not one's own, just like someone else's.
  it.each([
    ["another user's creation", { id: 'x', owner: 'someone else' }],
    ['a showcase example', { id: 'x' }],
  ])('%s has no Delete', async (_, creation) => {
    await open({ id: '5', imageUrl: 'http://cloud/e.png', prompt: 'p', creation });
    expect(screen.getByTestId('photo-remix')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-delete')).toBeNull();
  });

  it('deletes an own creation after the confirmation, and offers to try again when that fails', async () => {
    const del = jest.mocked(ImageAI.deleteCreation);
    // The mock is shared by the module, so it is reset first. The two queued answers then serve
    // one attempt each: the first rejects and leads to the retry button, the second succeeds.
    del.mockReset().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    const creation = { id: 'c1', owner: 'me', url: 'http://cloud/f.png', prompt: 'p' };
    await open({ id: '6', imageUrl: creation.url, prompt: 'p', creation });
    fireEvent.press(screen.getByTestId('photo-delete'));
    fireEvent.press(await screen.findByTestId('alert-button-Cancel'));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // Checked after a turn of the timers, so that a deletion started late by Cancel would still be
    // caught.
    expect(del).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('photo-delete'));
    fireEvent.press(await screen.findByTestId('alert-button-DELETE_CREATION'));
    fireEvent.press(await screen.findByTestId('alert-button-RETRY_CREATE'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The two calls are the confirmed attempt and its retry, both with the same creation.
    expect(del.mock.calls).toEqual([[creation], [creation]]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('MainNavi');
    // One photo_delete stands for two presses of the button and two attempts, so the event follows
    // neither of them one to one.
    expect(events).toEqual(['screen_photo', 'photo_delete']);
  });

  it('remix hands the typed prompt, the style and the ratio of its size to the Create tab', async () => {
    const heard = jest.fn();
    const stop = onRemix(heard);
    await open({
      id: '7',
      imageUrl: 'http://cloud/g.png',
      prompt: 'a lighthouse at dawn',
      sourcePrompt: 'ein Leuchtturm',
      style: 'origami',
      creation: { id: 'g', style: 'origami', width: 768, height: 1344 },
    });
    fireEvent.press(screen.getByTestId('photo-remix'));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    stop();
    expect(heard).toHaveBeenCalledTimes(1);
    // The typed prompt wins over the sent one. The ratio comes from the stored size: 768 by 1344
    // is about 0.57, a portrait shape, which matches index 2.
    expect(takeRemix()).toEqual({ prompt: 'ein Leuchtturm', styleKey: 'origami', ratioIndex: 2 });
    // The style and ratio are also written to the preferences, so the choice is kept there after
    // takeRemix has handed the remix over.
    expect([Utils.prefs?.getString('lastStyle'), Utils.prefs?.getInt('lastRatio')]).toEqual([
      'origami',
      2,
    ]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('MainNavi');
  });
});

describe('PhotoScreen opened by its address', () => {
  // Pushes a route with a creationId and no key, as an address would, so there are no params to
  // look up and the screen has to read the creation through FireDB.
  const byAddress = (creationId: string) =>
    act(() => navigationRef.dispatch(StackActions.push('PhotoScreen', { creationId })));

  it('a failed read offers Try again, which shows the creation', async () => {
    // The first read fails and the second, made by the retry button, finds the record. The check
    // on the calls below shows that both asked for the same id and that there was no third read.
    jest
      .mocked(FireDB.getCreation)
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({
        id: 'abc',
        prompt: 'a red fox',
        style: 'anime',
        url: 'http://cloud/a.png',
      });
    byAddress('abc');
    fireEvent.press(await screen.findByTestId('photo-retry'));
    expect(await screen.findByTestId('photo-title')).toHaveTextContent('style: Anime');
    expect(jest.mocked(FireDB.getCreation).mock.calls).toEqual([['abc'], ['abc']]);
  });

  it('an unknown id says so and leads back to the app', async () => {
    // Resolving to undefined means there is no such record, which is kept apart from a rejected
    // read: trying again would not help, so only the way home is offered.
    jest.mocked(FireDB.getCreation).mockResolvedValueOnce(undefined);
    byAddress('nothing');
    expect(await screen.findByTestId('photo-missing')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-retry')).toBeNull();
    fireEvent.press(screen.getByTestId('photo-home'));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(navigationRef.getCurrentRoute()?.name).toBe('MainNavi');
  });

  it('a screen built before its picture is out of the stack until it opens, then is that screen', async () => {
    // The result can be undefined, hence the assertion. From here the route sits in
    // preloadedRoutes, and its title is found only by a query that includes hidden elements.
    const prepared = preparePhotoScreen({ id: '', prompt: 'a red fox' })!;
    const built = await screen.findByTestId(
      'photo-title',
      { includeHiddenElements: true },
      { timeout: 2000 },
    );
    // Built, but neither the stack's (so the browser's history) nor the user's yet, and out of
    // the screen readers' reach.
    expect(screen.queryByTestId('photo-title')).toBeNull();
    expect(stack().routes.map((r) => r.name)).toEqual(['MainNavi']);
    expect(stack().preloadedRoutes).toHaveLength(1);
    expect(navigationRef.getCurrentRoute()?.name).toBe('MainNavi');
    expect(screen.queryByTestId('photo-image')).toBeNull();
    // screen_photo must wait for the opening; logging it while building would count screens that
    // nobody saw.
    expect(events).toEqual([]);

    // The params given to open replace those the screen was built with, and this is how the
    // imageUrl arrives. The route moves from preloadedRoutes to routes, so the first list ends up
    // empty.
    act(() => prepared.open({ id: '', imageUrl: 'http://cloud/fox.png', prompt: 'a red fox' }));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(stack().routes.map((r) => r.name)).toEqual(['MainNavi', 'PhotoScreen']);
    expect(stack().preloadedRoutes).toEqual([]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('PhotoScreen');
    // The very screen built ahead, now with its picture.
    expect(screen.getByTestId('photo-title')).toBe(built);
    expect(screen.getByTestId('photo-image')).toBeOnTheScreen();
    expect(events).toEqual(['screen_photo']);
    // Once opened, the screen belongs to the stack, and a late drop must not take it away.
    prepared.drop();
    expect(navigationRef.getCurrentRoute()?.name).toBe('PhotoScreen');
  });

  it('the screen built ahead at idle is the one the next open takes, and never a second', async () => {
    // Hidden titles are included, so the length counts the spare and the visible screen together.
    const all = () => screen.queryAllByTestId('photo-title', { includeHiddenElements: true });
    const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));
    const spareAsked = async () => {
      act(() => prepareSparePhotoScreen({ id: '', prompt: '' }));
      await settle();
    };
    await spareAsked();
    // Kept to compare by identity later: the same element proves that the screen was reused, where
    // an equal title would not.
    const spare = all()[0];
    expect(spare).toBeDefined();
    expect(screen.queryByTestId('photo-title')).toBeNull();
    await spareAsked();
    expect(all()).toHaveLength(1);

    // A tile opens that very screen, with its own picture.
    act(() => pushPhotoScreen({ id: '0', imageUrl: 'http://cloud/fox.png', prompt: 'a red fox' }));
    await settle();
    expect(screen.getByTestId('photo-title')).toBe(spare);
    expect(screen.getByTestId('photo-image')).toBeOnTheScreen();
    // None is built while a photo screen is up.
    await spareAsked();
    // The one title left is that of the opened screen itself.
    expect(all()).toHaveLength(1);

    act(() => navigationRef.goBack());
    await settle();
    await spareAsked();
    expect(all()).toHaveLength(1);
    // A picture on its way takes it, and none is built beside it while it waits.
    const prepared = preparePhotoScreen({ id: '', prompt: 'a cat' })!;
    await spareAsked();
    // Still one, because preparePhotoScreen took over the spare instead of building another.
    expect(all()).toHaveLength(1);
    act(() => prepared.drop());
    await settle();
    // Dropping takes down the screen that was the spare; it does not go back to being one.
    expect(all()).toHaveLength(0);

    // A photo screen that comes up otherwise (the browser's history) takes the spare down.
    await spareAsked();
    // With no record found, the pushed screen shows its notice and has no photo-title. A count of
    // zero below therefore means that the spare is gone.
    jest.mocked(FireDB.getCreation).mockResolvedValue(undefined);
    act(() =>
      navigationRef.dispatch(StackActions.push('PhotoScreen', { creationId: 'elsewhere' })),
    );
    await settle();
    expect(all()).toHaveLength(0);
    expect(stack().preloadedRoutes).toEqual([]);
  });

  it('a screen that follows its params late still takes a picture that came meanwhile', async () => {
    const prepared = preparePhotoScreen({ id: '', prompt: 'before' })!;
    await screen.findByTestId('photo-title', { includeHiddenElements: true }, { timeout: 2000 });
    const key = stack().preloadedRoutes[0].params.key;
    function Probe() {
      // This render still reads 'before'. The picture arrives in the layout effect, ahead of the
      // hook's passive effect, so the hook has to read the params again there; relying on later
      // notifications alone would leave 'before' on show.
      const { load } = usePhotoParams(key, undefined);
      // Before the hook's own effect: as a picture arriving between a render and its effects.
      useLayoutEffect(() => prepared.open({ id: '', prompt: 'after' }), []);
      return <Text testID="probe">{load.kind === 'shown' ? load.params.prompt : load.kind}</Text>;
    }
    // A second render makes screen point at the probe's tree, so the queries on the navigator's
    // tree have to come before it.
    render(<Probe />);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('probe')).toHaveTextContent('after');
  });

  it('a screen built for a picture that never came goes without a trace', async () => {
    const prepared = preparePhotoScreen({ id: '', prompt: 'a red fox' })!;
    await screen.findByTestId('photo-title', { includeHiddenElements: true }, { timeout: 2000 });
    // Read before the drop, since the preloaded route that carries the key goes with it.
    const key = stack().preloadedRoutes[0].params.key;
    act(() => prepared.drop());
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByTestId('photo-title')).toBeNull();
    // The stored params must go along with the route, or each picture that never came would leave
    // an entry behind.
    expect(photoScreenParams(key)).toBeUndefined();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['MainNavi']);
    expect(events).toEqual([]);
  });

  it('a fresh result takes its address once its record exists', async () => {
    await open({ id: '', imageBytes: PNG, prompt: 'a red fox', storeKey: 'u_1' });
    // The exact match shows that key is the only param so far: without a record there is no
    // creationId to put in the address.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ key: expect.any(String) });
    // 'u_1' is the storeKey the screen was opened with, and it ties this announcement to that
    // result. The route on screen then gains the creationId without a new push.
    act(() => creationStored('u_1', 'stored-id'));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ creationId: 'stored-id' });
  });
});
