// Types only: the logic's tests run without the functions package installed.
import type { DocumentSnapshot, Firestore } from "firebase-admin/firestore";

/** Firestore's answer to a write whose document changed since it was read. */
const FAILED_PRECONDITION = 9;

/**
 * Writes fields that a document's other fields decide, over the version read: a write in between
 * has an event of its own, which writes the fields of that version. False when it was not written.
 */
export async function updateOverRead(
  document: DocumentSnapshot,
  fields: Record<string, unknown>,
): Promise<boolean> {
  try {
    await document.ref.update(fields, { lastUpdateTime: document.updateTime });
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === FAILED_PRECONDITION) return false;
    throw error;
  }
}

/**
 * Runs `keep` over every document of a collection stored before it was kept, a page at a time in id
 * order; the marker document keeps how far it got, so a run cut short goes on from there, and
 * says when every document was seen, after which a run reads the marker alone. Gives the number
 * of documents `keep` wrote.
 */
export async function keepEach(
  db: Firestore,
  collection: string,
  markerPath: string,
  keep: (document: DocumentSnapshot) => Promise<boolean>,
  pageSize: number,
): Promise<number> {
  const marker = db.doc(markerPath);
  const progress = await marker.get();
  if (progress.get("done") === true) return 0;
  let after = progress.get("after");
  let written = 0;
  for (;;) {
    let page = db.collection(collection).orderBy("__name__").limit(pageSize);
    if (typeof after === "string") page = page.startAfter(after);
    const { docs } = await page.get();
    const updates = await Promise.all(docs.map(keep));
    written += updates.filter(Boolean).length;
    if (docs.length < pageSize) {
      await marker.set({ done: true });
      return written;
    }
    after = docs[docs.length - 1].id;
    await marker.set({ after });
  }
}
