// The daily count in Firestore: genCounts/{uid}_{day}, changed only inside transactions.
import type { Firestore, Transaction } from 'firebase-admin/firestore';
import type { DailyCounter } from './core/index.ts';

export const COUNTS = 'genCounts';

export function firestoreCounter(db: Firestore): DailyCounter {
  const ref = (uid: string, day: string) => db.collection(COUNTS).doc(`${uid}_${day}`);
  return {
    take: (uid, day, limit) =>
      db.runTransaction(async (tx: Transaction) => {
        const doc = ref(uid, day);
        // A user's first picture of the day finds no document, so `n` is undefined and counts as
        // 0.
        const n = ((await tx.get(doc)).get('n') as number | undefined) ?? 0;
        // Read and write share one transaction, which Firestore retries on conflict, so two
        // requests at 49 of 50 can't both take the last place.
        if (n >= limit) return false;
        tx.set(doc, { uid, day, n: n + 1 });
        return true;
      }),
    giveBack: (uid, day) =>
      db.runTransaction(async (tx: Transaction) => {
        const doc = ref(uid, day);
        const n = ((await tx.get(doc)).get('n') as number | undefined) ?? 0;
        // Never goes below zero, and creates no document where nothing was counted.
        if (n > 0) tx.set(doc, { uid, day, n: n - 1 });
      }),
    used: async (uid, day) => ((await ref(uid, day).get()).get('n') as number | undefined) ?? 0,
  };
}
