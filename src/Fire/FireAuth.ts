import {
  onAuthStateChanged,
  signInAnonymously as startAnonymousSignIn,
  type Auth,
} from 'firebase/auth';
import { firebaseAuth } from './firebase';
import { log } from '../lib/logger';

/** The app's anonymous user: its id keys the user's documents, pictures and requests. */
export class FireAuth {
  /** Id of the signed-in user; set by the first signed-in notification, never cleared. */
  static userUID: string | undefined;
  private static _firebaseAuth: Auth | undefined;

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
        this.onSignedOut();
      } else {
        FireAuth.userUID = user.uid;
        log.debug('User is signed in! ' + user.uid);
        this.onSignedIn();
      }
    });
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

  /** The cached identity token (renewed only once expired); undefined when nobody is signed in. */
  static async getUserIdToken(): Promise<string | undefined> {
    const user = FireAuth.auth().currentUser;
    if (!user) return undefined;
    return user.getIdToken(false);
  }
}
