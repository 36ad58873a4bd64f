/*
 * Drives alerts from end to end: Utils.showAlert queues one, the rendered AlertHost shows it, a
 * press or a dismissal closes it, and then the callback and the promise follow. Each test gets a
 * new host and empty string tables. The queue, however, is module state that outlives a test, so
 * it is emptied afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AlertHost } from '../GUI/hosts/AlertHost';
import { darkTheme } from '../GUI/theme';
import { Localer } from './Localer';
import type { LocKey } from './LocKey';
import { closeAlert, currentAlert } from './alerts';
import { Utils, ALERT, ANSWER } from './Utils';

function renderHost() {
  render(
    <PaperProvider theme={darkTheme}>
      <AlertHost />
    </PaperProvider>,
  );
}

/**
 * The query form gives null instead of throwing, so it can also prove that the dialog is absent.
 */
const dialogShown = () => screen.queryByTestId('alert-dialog') !== null;

/** Starts an alert and records whether the dialog was gone when the callback ran. */
function show(kind: ALERT | undefined, title: LocKey = 'Notice', message: LocKey = 'Error') {
  const calls: { answer: ANSWER | string; dialogShown: boolean }[] = [];
  let closed = false;
  let done!: Promise<void>;
  // showAlert notifies its subscribers before it returns, so the call sits inside act to let the
  // host render. act runs this callback at once, which is why done is already set when show
  // returns.
  act(() => {
    done = Utils.showAlert(title, message, null, {
      kind,
      cb: (answer) => calls.push({ answer, dialogShown: dialogShown() }),
    }).then(() => {
      closed = true;
    });
  });
  // A function, because the flag changes after show has returned; a plain property would stay
  // false.
  return { calls, done, isClosed: () => closed };
}

beforeEach(() => {
  // With both tables empty a key is shown as its own text, so tests can look for 'Notice'
  // directly.
  Localer.localeMap = new Map();
  Localer.engMap = new Map();
  renderHost();
});

// The queue is process-wide: dismiss whatever a test left open.
afterEach(async () => {
  await act(async () => {
    // closeAlert ignores an alert that is not at the head of the queue, so the head is read again
    // on each pass. No answer is given, so no test callback runs this late.
    for (let a = currentAlert(); a; a = currentAlert()) closeAlert(a);
  });
});

/**
 * Reads the button names back from the test ids: 'alert-button-Yes' gives 'Yes'. An id with a
 * further part, such as 'alert-button-Yes-text', would give 'Yes-text' and is dropped, so a button
 * counts once.
 */
const buttonTexts = () =>
  screen
    .queryAllByTestId(/^alert-button-/)
    .map((b) => String(b.props.testID).slice('alert-button-'.length))
    .filter((t) => !t.includes('-'));

describe('showAlert', () => {
  // The undefined row passes kind explicitly as undefined, which still selects the default,
  // ALERT.OK.
  it.each([
    [undefined, ['OK']],
    [ALERT.OK, ['OK']],
    [ALERT.YES_NO, ['Yes', 'No']],
    [ALERT.DIALOG, ['OK', 'Cancel']],
  ])('kind %s shows the buttons %j', async (kind, texts) => {
    show(kind);
    await screen.findByTestId('alert-dialog');
    expect(buttonTexts()).toEqual(texts);
  });

  it('closes an OK alert without a callback and resolves', async () => {
    let resolved = false;
    act(() => {
      void Utils.showAlert('Notice', 'Daily limit reached. Please try again tomorrow.', null).then(
        () => {
          resolved = true;
        },
      );
    });
    expect(screen.getByText('Daily limit reached. Please try again tomorrow.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    // Lets pending promise callbacks and renders run, so that the then above has set resolved.
    await act(async () => {});
    expect(dialogShown()).toBe(false);
    expect(resolved).toBe(true);
  });

  // The OK of a plain alert answers YES, while the OK of a DIALOG answers the field's text.
  // Nothing is typed here, so that text is '', which must still reach the callback: only an
  // undefined answer means dismissed.
  it.each([
    [ALERT.YES_NO, 'alert-button-No', ANSWER.NO],
    [ALERT.YES_NO, 'alert-button-Yes', ANSWER.YES],
    [ALERT.OK, 'alert-button-OK', ANSWER.YES],
    [ALERT.DIALOG, 'alert-button-Cancel', ANSWER.NO],
    [ALERT.DIALOG, 'alert-button-OK', ''],
  ])('%s: %s calls back once with %j after the dialog has closed', async (kind, button, answer) => {
    const a = show(kind);
    fireEvent.press(await screen.findByTestId(button));
    // done settles only after the callback has run, so calls is complete by then.
    await act(() => a.done);
    expect(a.calls).toEqual([{ answer, dialogShown: false }]);
  });

  it('passes the typed text from a DIALOG, whose hint is the message in the display locale', async () => {
    Localer.localeMap.set('ENTER_PROMPT', 'looked up');
    const a = show(ALERT.DIALOG, 'Notice', 'ENTER_PROMPT');
    const input = await screen.findByTestId('alert-input');
    expect(input.props.placeholder).toBe('looked up');
    fireEvent.changeText(input, 'a red fox');
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    await act(() => a.done);
    expect(a.calls).toEqual([{ answer: 'a red fox', dialogShown: false }]);
  });

  it('labels its buttons in the display locale', async () => {
    await Localer.readFile({ locale: 'ar_AE', map: Localer.localeMap });
    show(ALERT.YES_NO);
    // Only the visible text is translated; the test id keeps the English name.
    expect(await screen.findByTestId('alert-button-Yes')).toHaveTextContent('نعم');
    expect(screen.getByTestId('alert-button-No')).toHaveTextContent('لا');
  });

  it('closes without calling back when dismissed outside the buttons', async () => {
    const a = show(ALERT.YES_NO);
    // The backdrop closes the alert without an answer: the callback is skipped, but the promise
    // still resolves, so an awaiting caller is not left hanging.
    fireEvent.press(await screen.findByTestId('alert-dialog-backdrop'));
    await act(() => a.done);
    expect(a.isClosed()).toBe(true);
    expect(dialogShown()).toBe(false);
    expect(a.calls).toEqual([]);
  });

  it('shows queued alerts one after another', async () => {
    const first = show(ALERT.OK, 'Notice', 'Error');
    const second = show(ALERT.YES_NO, 'Prompt invalid', 'Notice');
    expect(screen.getByText('Notice')).toBeTruthy();
    expect(buttonTexts()).toEqual(['OK']);
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    await act(() => first.done);
    // The second alert has only moved to the head of the queue; its promise waits for its own
    // dialog to close.
    expect(second.isClosed()).toBe(false);
    expect(screen.getByText('Prompt invalid')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-button-Yes'));
    await act(() => second.done);
    expect(second.calls).toEqual([{ answer: ANSWER.YES, dialogShown: false }]);
  });

  it('looks title and message up in the string tables', async () => {
    // The title is found in the display locale's table. The message is missing there and comes
    // from the English one.
    Localer.localeMap.set('THANK_YOU', 'Danke!');
    Localer.engMap.set('RATE_BOX_TITLE_1', 'Enjoying Mirevo?');
    show(ALERT.OK, 'THANK_YOU', 'RATE_BOX_TITLE_1');
    expect(await screen.findByText('Danke!')).toBeTruthy();
    expect(screen.getByText('Enjoying Mirevo?')).toBeTruthy();
  });
});
