/*
 * Exercises the ratio toggle together with an owner that saves the pressed index, since the toggle
 * reads the stored index but does not write it. Each test starts from emptied storage and a newly
 * loaded preference store, set up before rendering because the toggle reads it while it renders.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { darkTheme } from '../theme';
import { Localer } from '../../Utils/Localer';
import { PrefStore } from '../../Utils/prefs';
import { Utils } from '../../Utils/Utils';
import { RatioToggle } from './RatioToggle';

/** Stands for the Create screen: stores the pressed index and builds the toggle anew on demand. */
function Owner({ seen }: { seen: number[] }) {
  // Raising this number changes the toggle's key, so React drops the old instance with its pressed
  // flags and the new one has only the stored index to go by.
  const [generation, setGeneration] = useState(0);
  return (
    <PaperProvider theme={darkTheme}>
      <RatioToggle
        key={generation}
        onRatioChanged={(i) => {
          seen.push(i);
          // Not awaited, so the presses below rely on setInt making the new value readable before
          // its promise settles.
          void Utils.prefs?.setInt('lastRatio', i);
        }}
      />
      {/* A new state, as when the tab is built again. */}
      <Pressable testID="rebuild" onPress={() => setGeneration((g) => g + 1)} />
    </PaperProvider>
  );
}

// The icon font loads asynchronously; let it settle inside act.
async function renderOwner(seen: number[]) {
  render(<Owner seen={seen} />);
  await act(async () => {});
}

/**
 * Returns every checked index, so a second button left marked makes the comparison fail.
 */
const chosen = () =>
  [0, 1, 2].filter((i) => screen.getByTestId(`ratio-${i}`).props.accessibilityState?.checked);

describe('RatioToggle', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    Utils.prefs = await PrefStore.load();
  });
  afterEach(() => {
    Utils.prefs = undefined;
  });

  it.each([
    [undefined, [0]],
    [0, [0]],
    [2, [2]],
  ])('with lastRatio %j shows %j chosen', async (stored, expected) => {
    if (stored !== undefined) await Utils.prefs!.setInt('lastRatio', stored);
    await renderOwner([]);
    expect(chosen()).toEqual(expected);
  });

  it('pressing chooses exactly that button, every time, and the next build keeps it', async () => {
    await Utils.prefs!.setInt('lastRatio', 0);
    const seen: number[] = [];
    await renderOwner(seen);
    fireEvent.press(screen.getByTestId('ratio-2'));
    // Exactly [2] needs the store to read 2 by this render; with 0 still read, the toggle would
    // show [0, 2].
    expect(chosen()).toEqual([2]);
    fireEvent.press(screen.getByTestId('ratio-2'));
    expect(chosen()).toEqual([2]);
    expect(seen).toEqual([2, 2]);
    fireEvent.press(screen.getByTestId('rebuild'));
    expect(chosen()).toEqual([2]);
  });

  it('shows the heading and the labels in the display locale', async () => {
    Localer.localeMap.set('RATIO', 'Seitenverhältnis');
    Localer.localeMap.set('PORTRAIT', 'Hochformat');
    try {
      await renderOwner([]);
      expect(screen.getByText('Seitenverhältnis')).toBeTruthy();
      // Only the start is matched, so whatever follows the label does not matter.
      expect(screen.getByTestId('ratio-2')).toHaveTextContent(/^Hochformat/);
    } finally {
      Localer.localeMap.delete('RATIO');
      Localer.localeMap.delete('PORTRAIT');
    }
  });
});
