// The Public feed's server side: only these triggers set `creations/{id}.listed`, the field the
// Public query filters on; clients may not write it (firestore.rules).
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';

/** Reports by different users (one report per user and creation) that take it out of Public. */
export const REPORTS_TO_UNLIST = 3;

const reportsOf = (db: Firestore, creationId: string) =>
  db.collection('reports').where('creation', '==', creationId).limit(REPORTS_TO_UNLIST);

/** A new creation joins the feed, unless reports already took it out. */
export function listNewCreation(db: Firestore, id: string): Promise<void> {
  return db.runTransaction(async (tx) => {
    const ref = db.collection('creations').doc(id);
    const snap = await tx.get(ref);
    if (!snap.exists || snap.get('listed') !== undefined) return;
    const reports = await tx.get(reportsOf(db, id));
    tx.update(ref, { listed: reports.size < REPORTS_TO_UNLIST });
  });
}

export function unlistIfReported(db: Firestore, creationId: string): Promise<void> {
  return db.runTransaction(async (tx) => {
    const ref = db.collection('creations').doc(creationId);
    const snap = await tx.get(ref);
    if (!snap.exists || snap.get('listed') === false) return;
    const reports = await tx.get(reportsOf(db, creationId));
    if (reports.size >= REPORTS_TO_UNLIST) tx.update(ref, { listed: false });
  });
}

export const listCreation = onDocumentCreated('creations/{id}', (event) =>
  listNewCreation(getFirestore(), event.params.id),
);

export const countReport = onDocumentCreated('reports/{id}', async (event) => {
  const creation: unknown = event.data?.get('creation');
  if (typeof creation === 'string') await unlistIfReported(getFirestore(), creation);
});
