import { FireAnalytics } from '../../Fire/FireAnalytics';
import { FireAuth } from '../../Fire/FireAuth';
import { FireDB } from '../../Fire/FireDB';
import type { UserData } from '../../Data/UserData';
import { ImageAI } from '../../Utils/ImageAI';
import { Localer } from '../../Utils/Localer';
import { Utils } from '../../Utils/Utils';
import { log } from '../../lib/logger';

export interface OnboardingView {
  /** The private document was found: show the tabs. */
  ready(): void;
  /** Something failed for a while: the loader says the app waits for the network. */
  waiting(isWaiting: boolean): void;
}

export interface OnboardingTimings {
  signInCheckMs: number;
  pollMs: number;
  maxRetryMs: number;
  waitingNoticeMs: number;
}

const defaultTimings: OnboardingTimings = {
  signInCheckMs: 3000,
  pollMs: 1000,
  maxRetryMs: 30_000,
  waitingNoticeMs: 4000,
};

/**
 * The start-up conversation of the main navigation: sign in anonymously, wait for the
 * private document, mark the first run as done and record the device's information.
 * Failed reads and sign-ins are retried with growing pauses instead of ending onboarding.
 */
export class Onboarding {
  static userData: UserData = {};

  private fireAuth: FireAuth | undefined;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private isReady = false;
  private readFailures = 0;
  private waitingTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly view: OnboardingView,
    private readonly timings: OnboardingTimings = defaultTimings,
  ) {}

  /**
   * A returning user found the private document on an earlier run: the tabs need not wait for
   * the stored sign-in to be restored and the document read again, which go on behind them.
   */
  static returning(): boolean {
    return Utils.prefs !== undefined && !Utils.isFirst();
  }

  start(): void {
    if (Onboarding.returning()) this.markReady();
    Utils.init().then(
      () => {
        if (Utils.isFirst()) FireAnalytics.log('Onboarding_ChatInitState');
      },
      (e: unknown) => log.debug('Opening the preference store failed: ' + String(e)),
    );
    this.fireAuth = new FireAuth(
      () => this.signIn(),
      () =>
        void this.onSignedIn().catch((e: unknown) => {
          // Without the preference store onboarding still goes on: isFirst() reports a first run.
          log.debug('Sign-in handling failed: ' + String(e));
          void this.getUserData();
        }),
    );
    this.checkSignedIn(this.timings.signInCheckMs);
    if (Utils.isFirst()) FireAnalytics.log('Onboarding_endInitState');
  }

  stop(): void {
    this.stopped = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.waitingTimer) clearTimeout(this.waitingTimer);
  }

  private later(ms: number, fn: () => void): void {
    if (this.stopped) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.stopped) fn();
    }, ms);
    this.timers.add(t);
  }

  private signIn(): void {
    void this.fireAuth?.signInAnonymously();
  }

  /** Three seconds after start, and then with doubling pauses, sign in again while no user exists. */
  private checkSignedIn(pauseMs: number): void {
    this.later(pauseMs, () => {
      if (this.fireAuth?.isSignedIn()) return;
      this.noteFailure();
      this.signIn();
      this.checkSignedIn(Math.min(pauseMs * 2, this.timings.maxRetryMs));
    });
  }

  private async onSignedIn(): Promise<void> {
    await Utils.init();
    if (Utils.isFirst()) FireAnalytics.log('Onboarding_SignedIn');
    // Creations whose storing failed earlier are stored now that the user is known.
    void ImageAI.storePendingCreations().catch((e: unknown) =>
      log.debug('Storing kept creations failed: ' + String(e)),
    );
    await this.getUserData();
    void FireDB.writeBasicInfo(Localer.currLocale);
  }

  /** One attempt of the wait for the private document. */
  getUserData = async (): Promise<void> => {
    if (Utils.isFirst()) FireAnalytics.log('Onboarding_GettingUserData');
    let data: UserData;
    try {
      data = await FireDB.getUserData();
    } catch (e) {
      log.debug('Reading the private document failed: ' + String(e));
      this.readFailures += 1;
      this.noteFailure();
      const pause = Math.min(this.timings.pollMs * 2 ** this.readFailures, this.timings.maxRetryMs);
      this.later(pause, () => void this.getUserData());
      return;
    }
    this.readFailures = 0;
    Onboarding.userData = data;
    if (data.id === undefined) {
      this.later(this.timings.pollMs, () => void this.getUserData());
      return;
    }
    if (Utils.isFirst()) FireAnalytics.log('Onboarding_GotUserData');
    void Utils.prefs?.setBool('firstTime', false);
    this.markReady();
    FireDB.writeLastActive().catch((e: unknown) =>
      log.debug('Writing the last-active time failed: ' + String(e)),
    );
    void FireDB.writeBasicInfo(Localer.currLocale);
  };

  private markReady(): void {
    if (this.waitingTimer) clearTimeout(this.waitingTimer);
    this.waitingTimer = undefined;
    if (!this.isReady) {
      this.isReady = true;
      this.view.waiting(false);
    }
    this.view.ready();
  }

  private noteFailure(): void {
    if (this.isReady || this.waitingTimer || this.stopped) return;
    this.waitingTimer = setTimeout(() => {
      if (!this.isReady && !this.stopped) this.view.waiting(true);
    }, this.timings.waitingNoticeMs);
  }
}
