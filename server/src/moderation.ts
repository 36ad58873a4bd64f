// The server side of the Public feed: only it sets `listed`, the field the Public query filters on.
// The deployable functions do the same in their Firestore triggers (firebase/functions/src/reports.ts).
import type { Store } from './storage.ts';
import { nowMicros } from './values.ts';

/** Reports by different users that take a creation out of the Public feed. */
export const REPORTS_TO_UNLIST = 3;

function setListed(store: Store, id: string, listed: boolean): void {
  const doc = store.getDoc('creations', id);
  if (!doc) return;
  const now = nowMicros();
  store.putDoc({
    ...doc,
    fields: { ...doc.fields, listed: { booleanValue: listed } },
    updateUs: now,
  });
}

/** A new creation joins the feed unless reports already took it out. */
export function listCreation(store: Store, id: string): void {
  const doc = store.getDoc('creations', id);
  if (!doc || doc.fields.listed !== undefined) return;
  setListed(store, id, store.countReports(id) < REPORTS_TO_UNLIST);
}

export function unlistIfReported(store: Store, creationId: string): void {
  if (store.countReports(creationId) >= REPORTS_TO_UNLIST) setListed(store, creationId, false);
}
