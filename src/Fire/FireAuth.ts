import type { Auth } from 'firebase/auth';
import { cloudSdk, loadedCloudSdk } from './firebase';
import { withTimeout } from '../lib/http';
import { log } from '../lib/logger';

/** A returning user sees Create before the stored sign-in is restored; a press waits this long. */
const SIGN_IN_WAIT_MS = 30_000;

/** The app's anonymous user: its id keys the user's documents, pictures and requests. */
export class FireAuth {
  /** Id of the signed-in user; set by the first signed-in notification, never cleared. */
  static userUID: string | undefined;
  /** How long a call that needs the user waits for the first signed-in notification. */
  static signInWaitMs = SIGN_IN_WAIT_MS;
  private static _waiting = new Set<(uid: string) => void>();
  private static _changes = new Set<(uid: string | undefined) => void>();
  /** Instances whose listener waits for the SDK's code, which failed to arrive so far. */
  private static _unheard = new Set<FireAuth>();
  private _listening: Promise<Auth> | undefined;

  private static async auth(): Promise<Auth> {
    return (await cloudSdk()).firebaseAuth();
  }

  constructor(
    private readonly onSignedOut: () => void,
    private readonly onSignedIn: () => void,
  ) {
    void this.listen().catch((e: unknown) => log.debug('Sign-in state unavailable: ' + String(e)));
  }

  /**
   * Reports the current state once the SDK is there, and again on every change; never
   * unsubscribed. A failed load of the SDK is tried again by the next sign-in.
   */
  private listen(): Promise<Auth> {
    this._listening ??= cloudSdk().then(
      (sdk) => {
        FireAuth._unheard.delete(this);
        const auth = sdk.firebaseAuth();
        sdk.onAuthStateChanged(auth, (user) => {
          if (!user) {
            log.debug('User is currently signed out!');
            for (const l of FireAuth._changes) l(undefined);
            this.onSignedOut();
          } else {
            FireAuth.userUID = user.uid;
            for (const l of FireAuth._changes) l(user.uid);
            for (const resolve of FireAuth._waiting) resolve(user.uid);
            FireAuth._waiting.clear();
            log.debug('User is signed in! ' + user.uid);
            this.onSignedIn();
          }
        });
        return auth;
      },
      (e: unknown) => {
        this._listening = undefined;
        FireAuth._unheard.add(this);
        throw e;
      },
    );
    return this._listening;
  }

  /** Told the user's id (undefined when signed out) at each state notification, first included. */
  static onUserChange(listener: (uid: string | undefined) => void): () => void {
    FireAuth._changes.add(listener);
    return () => FireAuth._changes.delete(listener);
  }

  /** Starts the sign-in once the SDK is there; the outcome arrives as a state notification. */
  async signInAnonymously(): Promise<void> {
    const failed = (e: unknown) => log.debug('Anonymous sign-in failed: ' + String(e));
    try {
      const auth = await this.listen();
      (await cloudSdk()).signInAnonymously(auth).catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  isSignedIn(): boolean {
    return (loadedCloudSdk()?.firebaseAuth().currentUser ?? null) !== null;
  }

  /**
   * The user's id once the first signed-in notification has come; fails after a time limit, and
   * at once when the SDK's code cannot be loaded.
   */
  static async whenSignedIn(): Promise<string> {
    if (FireAuth.userUID !== undefined) return FireAuth.userUID;
    await cloudSdk();
    // The code came late: whoever waits for the state hears it now, not at its next sign-in.
    for (const unheard of FireAuth._unheard) void unheard.listen().catch(() => undefined);
    if (FireAuth.userUID !== undefined) return FireAuth.userUID;
    let waiter: (uid: string) => void = () => {};
    const signedIn = new Promise<string>((resolve) => {
      waiter = resolve;
      FireAuth._waiting.add(resolve);
    });
    return withTimeout(signedIn, FireAuth.signInWaitMs, 'Signing in').finally(() =>
      FireAuth._waiting.delete(waiter),
    );
  }

  /** The cached identity token (renewed only once expired); undefined when nobody is signed in. */
  static async getUserIdToken(): Promise<string | undefined> {
    const user = (await FireAuth.auth()).currentUser;
    if (!user) return undefined;
    return user.getIdToken(false);
  }
}
