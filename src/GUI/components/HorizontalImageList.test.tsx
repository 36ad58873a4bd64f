/*
 * Checks the style strip's tile mounting, framing, fade and scrolling on a fake clock. Each test
 * stores a last style, renders the strip and then advances time in small steps. The order matters:
 * the frame comes from the selectedStyle prop, while the opening scroll reads Utils.prefs one
 * animation frame after mounting, so the preference has to be stored first. Scroll positions are
 * read back from the shared scrollTo stub.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ScrollView, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { darkTheme } from '../theme';
import { Localer } from '../../Utils/Localer';
import { PrefStore } from '../../Utils/prefs';
import { STYLES } from '../../Utils/styles';
import { Utils } from '../../Utils/Utils';
import { HorizontalImageList } from './HorizontalImageList';

// The test renderer has no native scroll view: its scrollTo is a recording stub of the jest preset.
const scrollTo = ScrollView.prototype.scrollTo as unknown as jest.Mock;

/**
 * Storage is cleared before the load, so with undefined the new store holds no lastStyle and the
 * strip has nothing to scroll to.
 */
async function setLastStyle(value: string | undefined) {
  await AsyncStorage.clear();
  Utils.prefs = await PrefStore.load();
  if (value !== undefined) await Utils.prefs.setString('lastStyle', value);
}

/**
 * The returned array is the one the callback pushes into, so taps made after this call still show
 * up in it.
 */
function renderStrip(selectedStyle: string) {
  const picked: string[] = [];
  render(
    <PaperProvider theme={darkTheme}>
      <HorizontalImageList selectedStyle={selectedStyle} onStyleSelected={(k) => picked.push(k)} />
    </PaperProvider>,
  );
  // The strip is 412 wide and 200 high; its seventeen tiles span 17 x 116 = 1972.
  const strip = screen.UNSAFE_getByType(ScrollView);
  // Both sizes must arrive before the first animation frame, where the scroll target is capped.
  // Without the content width the end counts as 0 and every scroll target becomes 0.
  fireEvent(strip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 200 } } });
  fireEvent(strip, 'contentSizeChange', 1972, 200);
  return picked;
}

/**
 * A tile that is not mounted yet yields null here and counts as unframed.
 */
const framed = () =>
  STYLES.filter(
    (s) => screen.queryByTestId(`style-tile-${s.key}`)?.props.accessibilityState?.checked,
  ).map((s) => s.key);

/**
 * Undefined means that no scroll was recorded since the last mockClear.
 */
const lastScroll = () => scrollTo.mock.calls.at(-1)?.[0]?.x;

/** Frame by frame, so what a render schedules (the tiles that mount when idle) runs too. */
function settle(ms = 600) {
  // Each act flushes the effects that queue the next idle batch, so the tiles can grow 4, 8, 12,
  // 16, 17. One big jump could end before the later batches were queued. The default 600 ms
  // outlasts the first frame plus the 500 ms scroll.
  for (let t = 0; t < ms; t += 16) {
    act(() => {
      jest.advanceTimersByTime(Math.min(16, ms - t));
    });
  }
}

describe('HorizontalImageList', () => {
  beforeEach(() => {
    // Faked before rendering, so that the strip's frame request and animations run on the clock
    // that settle advances.
    jest.useFakeTimers();
    scrollTo.mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
    Utils.prefs = undefined;
  });

  it.each<[string | undefined, string[], number | undefined]>([
    // The first style's offset is where the strip already is: no scroll runs at all.
    ['enhance', ['enhance'], undefined],
    // 16 x 100 = 1600 would pass the end: 1972 - 412 = 1560.
    ['tile-texture', ['tile-texture'], 1560],
    [undefined, [], undefined],
  ])('with lastStyle %j frames %j and scrolls to %j', async (stored, tiles, x) => {
    await setLastStyle(stored);
    renderStrip(stored ?? '');
    // Read before any time passes: tile 16 is already there because the first render reaches past
    // the chosen index.
    expect(framed()).toEqual(tiles);
    settle();
    expect(lastScroll()).toBe(x);
  });

  it.each([
    ['enhance', 4],
    ['anime', 6],
    ['tile-texture', 17],
  ])(
    'with %s chosen the first frame has %i tiles, up to it and past it; the rest follow when idle',
    async (stored, first) => {
      await setLastStyle(stored);
      renderStrip(stored);
      const tiles = () => STYLES.filter((s) => screen.queryByTestId(`style-tile-${s.key}`)).length;
      // Chosen index plus four, at least four: anime at index 2 gives 6, and tile-texture at 16
      // gives 20, which the list caps at 17.
      expect(tiles()).toBe(first);
      settle();
      expect(tiles()).toBe(STYLES.length);
    },
  );

  it('scrolls over 500 ms with an ease-out curve', async () => {
    await setLastStyle('anime');
    renderStrip('anime');
    // One frame for the opening scroll to be requested, then half of its 500 ms.
    settle(16 + 250);
    // Past the halfway point in distance at half the time: the curve slows towards its end.
    expect(lastScroll()).toBeGreaterThan(100);
    expect(lastScroll()).toBeLessThan(200);
    settle(300);
    expect(lastScroll()).toBe(200);
  });

  it('a tap frames the tile alone, reports its key every time and scrolls to index x 100', async () => {
    await setLastStyle('enhance');
    const picked = renderStrip('enhance');
    settle();
    fireEvent.press(screen.getByTestId('style-tile-origami'));
    expect(framed()).toEqual(['origami']);
    settle();
    expect(lastScroll()).toBe(1400);
    // The offset is already 1400, so no animation starts, yet the key is reported again.
    fireEvent.press(screen.getByTestId('style-tile-origami'));
    settle();
    expect(picked).toEqual(['origami', 'origami']);
    expect(lastScroll()).toBe(1400);
  });

  it('a tile built when idle comes in with its look, and fades in when chosen later', async () => {
    await setLastStyle('enhance');
    renderStrip('enhance');
    settle();
    const fade = () => screen.getByTestId('style-fade-origami');
    // Origami has index 14, beyond the four tiles of the first render, so it skips the opening
    // fade.
    expect(fade()).toHaveStyle({ opacity: 1 });
    fireEvent.press(screen.getByTestId('style-tile-origami'));
    settle(16);
    expect(StyleSheet.flatten(fade().props.style).opacity).toBeLessThan(0.6);
    settle(500);
    expect(fade()).toHaveStyle({ opacity: 1 });
  });

  it('labels isometric VECTOR and modeling-compound ARTISTIC in the display language', async () => {
    await setLastStyle('enhance');
    Localer.localeMap.set('VECTOR', 'Vektor');
    Localer.localeMap.set('ARTISTIC', 'Künstlerisch');
    try {
      renderStrip('enhance');
      settle();
      expect(screen.getByTestId('style-tile-isometric')).toHaveTextContent('Vektor');
      expect(screen.getByTestId('style-tile-modeling-compound')).toHaveTextContent('Künstlerisch');
    } finally {
      // The locale map is shared, so the entries are removed even when an expectation fails.
      Localer.localeMap.delete('VECTOR');
      Localer.localeMap.delete('ARTISTIC');
    }
  });

  it('fades the chosen tile in from half opacity and frames it in the secondary colour', async () => {
    await setLastStyle('enhance');
    renderStrip('enhance');
    const tile = () => screen.getByTestId('style-tile-enhance');
    // The height is the strip's 200 less a margin of 8 above and below.
    expect(StyleSheet.flatten(tile().props.style)).toMatchObject({
      borderColor: darkTheme.colors.secondary,
      borderWidth: 3,
      borderRadius: 18,
      width: 100,
      height: 184,
    });
    const inner = () => screen.getByTestId('style-fade-enhance');
    expect(inner()).toHaveStyle({ opacity: 0.5 });
    // Linear from 0.5 towards 1.1: about 0.8 halfway, full (clamped) from about 417 ms on.
    settle(250);
    const half = StyleSheet.flatten(inner().props.style).opacity as number;
    expect(half).toBeGreaterThan(0.75);
    expect(half).toBeLessThan(0.85);
    settle(200);
    expect(inner()).toHaveStyle({ opacity: 1 });
  });
});
