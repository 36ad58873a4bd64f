import { FireAnalytics } from '../Fire/FireAnalytics';
import { ALERT, ANSWER, type AlertContext } from './alerts';
import { hasAppStore } from '../platform/review';
import { Utils } from './Utils';

const ASKED_KEY = 'didRateAsk';

/** Runs when a button of the rating question has been pressed (not when it was dismissed). */
export function handleRateRes(answer: ANSWER | string): void {
  if (answer === ANSWER.YES) {
    void Utils.rateApp();
    FireAnalytics.log('ratebox_rate_yes');
  } else if (answer === ANSWER.NO) {
    void Utils.showAlert('THANK_YOU', '', null, { kind: ALERT.OK });
    FireAnalytics.log('ratebox_rate_no');
  }
}

/** Asks once per installation whether the user likes the app. */
export class RateBox {
  static async show(context: AlertContext): Promise<void> {
    // Without a store (the web) there is nothing to rate in: nothing is shown, stored or logged.
    if (!hasAppStore()) return;
    const prefs = Utils.prefs;
    if (prefs?.containsKey(ASKED_KEY)) return;
    FireAnalytics.log('ratebox_show');
    // Stored before asking, so an interrupted question is not asked again either.
    void prefs?.setBool(ASKED_KEY, true);
    // Title and message are string-table keys: the alert host localises them.
    await Utils.showAlert('RATE_BOX_TITLE_1', 'RATE_BOX_POSITIVE_RATING', context, {
      cb: handleRateRes,
      kind: ALERT.YES_NO,
    });
    FireAnalytics.log('ratebox_show');
  }
}
