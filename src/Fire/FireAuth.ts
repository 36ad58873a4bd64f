import {
  onAuthStateChanged,
  signInAnonymously as startAnonymousSignIn,
  type Auth,
} from 'firebase/auth';
import { firebaseAuth } from './firebase';
import { withTimeout } from '../lib/http';
import { log } from '../lib/logger';

/** A returning user sees Create before the stored sign-in is restored; a press waits this long. */
const SIGN_IN_WAIT_MS = 30_000;

/** The app's anonymous user: its id keys the user's documents, pictures and requests. */
export class FireAuth {
  /** Id of the signed-in user; set by the first signed-in notification, never cleared. */
  static userUID: string | undefined;
  private static _firebaseAuth: Auth | undefined;
  /** How long a call that needs the user waits for the first signed-in notification. */
  static signInWaitMs = SIGN_IN_WAIT_MS;
  private static _waiting = new Set<(uid: string) => void>();
  private static _changes = new Set<(uid: string | undefined) => void>();

  private static auth(): Auth {
    FireAuth._firebaseAuth ??= firebaseAuth();
    return FireAuth._firebaseAuth;
  }

  constructor(
    private readonly onSignedOut: () => void,
    private readonly onSignedIn: () => void,
  ) {
    // Reports the current state at once and again on every change; never unsubscribed.
    onAuthStateChanged(FireAuth.auth(), (user) => {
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
  }

  /** Told the user's id (undefined when signed out) at each state notification, first included. */
  static onUserChange(listener: (uid: string | undefined) => void): () => void {
    FireAuth._changes.add(listener);
    return () => FireAuth._changes.delete(listener);
  }

  /** Starts the sign-in and returns at once; the outcome arrives as a state notification. */
  async signInAnonymously(): Promise<void> {
    startAnonymousSignIn(FireAuth.auth()).catch((e: unknown) => {
      log.debug('Anonymous sign-in failed: ' + String(e));
    });
  }

  isSignedIn(): boolean {
    return FireAuth.auth().currentUser !== null;
  }

  /** The user's id once the first signed-in notification has come; fails after a time limit. */
  static async whenSignedIn(): Promise<string> {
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
    const user = FireAuth.auth().currentUser;
    if (!user) return undefined;
    return user.getIdToken(false);
  }
}
