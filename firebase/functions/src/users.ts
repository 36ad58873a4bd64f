// Every new account gets its private document; the app waits for it before showing its tabs.
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import * as functions from 'firebase-functions/v1';

const ALREADY_EXISTS = 6;

export async function createPrivateDoc(uid: string): Promise<void> {
  try {
    await getFirestore().collection('usersPrivate').doc(uid).create({ createdAt: Timestamp.now() });
  } catch (err) {
    // Triggers are delivered at least once: a second delivery finds the document already there.
    if ((err as { code?: unknown }).code !== ALREADY_EXISTS) throw err;
  }
}

export const createPrivateUserDoc = functions.auth
  .user()
  .onCreate((user) => createPrivateDoc(user.uid));
