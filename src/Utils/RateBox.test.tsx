/*
 * Runs the rating prompt through the real alert host, so a test presses the same buttons a user
 * would, with only the analytics log and the store review call replaced. Each test starts with
 * empty storage, freshly loaded preferences and no open alert, because one stored flag decides
 * whether the question appears at all. The recorded event names then show both what happened and
 * in which order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AlertHost } from '../GUI/hosts/AlertHost';
import { FireAnalytics } from '../Fire/FireAnalytics';
import { darkTheme } from '../GUI/theme';
import { closeAlert, currentAlert } from './alerts';
import { Localer } from './Localer';
import { PrefStore } from './prefs';
import { RateBox } from './RateBox';
import { Utils } from './Utils';

let events: string[];
let rateApp: jest.SpyInstance;

beforeEach(async () => {
  // AsyncStorage's own in-memory mock keeps values between tests: start empty.
  await AsyncStorage.clear();
  Utils.prefs = await PrefStore.load();
  // With no table entry for the title, the lookup returns the key itself, so the tests can search
  // the screen for RATE_BOX_TITLE_1.
  Localer.localeMap = new Map();
  Localer.engMap = new Map([['THANK_YOU', 'Thank you!']]);
  events = [];
  jest.spyOn(FireAnalytics, 'log').mockImplementation((name) => void events.push(name));
  // The store's review dialog cannot open under Jest.
  rateApp = jest.spyOn(Utils, 'rateApp').mockResolvedValue();
  render(
    <PaperProvider theme={darkTheme}>
      <AlertHost />
    </PaperProvider>,
  );
  // Alerts are app-wide: one left open by an earlier test is closed first.
  for (let a = currentAlert(); a; a = currentAlert()) act(() => closeAlert(a!));
});

afterEach(() => jest.restoreAllMocks());

/** Starts the prompt and answers it the way `answer` does once the question is on screen. */
async function ask(answer: () => void) {
  let done!: Promise<void>;
  // The braces keep the promise from being returned to act: it settles only once the question is
  // answered, so waiting for it here would never end.
  act(() => {
    done = RateBox.show(null);
  });
  await screen.findByText('RATE_BOX_TITLE_1');
  answer();
  await act(() => done);
}

describe('RateBox', () => {
  it('Yes hands over to the review flow', async () => {
    await ask(() => fireEvent.press(screen.getByTestId('alert-button-Yes')));
    expect(rateApp).toHaveBeenCalledTimes(1);
    // The answer is logged between the two shows because the button's callback runs before the
    // awaited alert resolves.
    expect(events).toEqual(['ratebox_show', 'ratebox_rate_yes', 'ratebox_show']);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('No thanks the user', async () => {
    await ask(() => fireEvent.press(screen.getByTestId('alert-button-No')));
    expect(await screen.findByText('Thank you!')).toBeOnTheScreen();
    expect(screen.getByTestId('alert-button-OK')).toBeOnTheScreen();
    expect(rateApp).not.toHaveBeenCalled();
    expect(events).toEqual(['ratebox_show', 'ratebox_rate_no', 'ratebox_show']);
  });

  it('a dismissed question logs its two shows and no answer, and never comes back', async () => {
    await ask(() => act(() => closeAlert(currentAlert()!)));
    expect(events).toEqual(['ratebox_show', 'ratebox_show']);
    expect(rateApp).not.toHaveBeenCalled();

    Utils.prefs = await PrefStore.load();
    await act(() => RateBox.show(null));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(events).toEqual(['ratebox_show', 'ratebox_show']);
  });

  it('is asked once per installation, even after a restart', async () => {
    await ask(() => fireEvent.press(screen.getByTestId('alert-button-Yes')));
    await act(() => RateBox.show(null));
    // A fresh start reads the stored flag back from the device.
    Utils.prefs = await PrefStore.load();
    await act(() => RateBox.show(null));
    // Both entries come from the first, answered question; another round would raise the count.
    expect(events.filter((e) => e === 'ratebox_show')).toHaveLength(2);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
