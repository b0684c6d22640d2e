// Types only: the logic's tests run without the functions package installed.
import type { Firestore } from "firebase-admin/firestore";

import { SIGHTING_COUNTS, SIGHTINGS } from "../../protocol/paths";

/** Sightings deleted per batch; Firestore takes at most 500 writes in one. */
const PAGE = 400;

/**
 * Removes what a deleted account left under other people's reports: its sightings of every lost
 * report (a collection-group query on their author) and its hourly sighting counter, as the local
 * server does when an account is deleted. Resolves to the number of sightings removed.
 */
export async function deleteSightingsOf(db: Firestore, uid: string): Promise<number> {
  let removed = 0;
  for (;;) {
    const page = await db.collectionGroup(SIGHTINGS).where("UserId", "==", uid).limit(PAGE).get();
    if (page.empty) break;
    const batch = db.batch();
    for (const sighting of page.docs) batch.delete(sighting.ref);
    await batch.commit();
    removed += page.size;
  }
  await db.doc(`${SIGHTING_COUNTS}/${uid}`).delete();
  return removed;
}
