import {
  doc,
  runTransaction,
  serverTimestamp,
  Timestamp as FirestoreTimestamp,
  type Firestore,
} from "firebase/firestore";

import { SIGHTINGS_PER_HOUR } from "@/engine/rules";
import { SIGHTING_COUNTS } from "@/protocol/paths";

import { BackendError, type WritableData } from "../types";

import { toFirestoreData, translateError } from "./convert";

const HOUR_MS = 60 * 60 * 1000;

function limitReached(): BackendError {
  return new BackendError(
    "too-many-requests",
    `An account may add at most ${SIGHTINGS_PER_HOUR} sightings an hour; try again later.`,
  );
}

/**
 * Stores a new sighting together with the raise of its author's hourly counter, in one
 * transaction, as the Firestore rules demand: they refuse a sighting whose counter is not raised
 * by one in the same write, or past the hourly limit. The hour is judged by this device's clock;
 * the rules judge it again by the service's.
 */
export async function addSighting(
  db: Firestore,
  uid: string | undefined,
  target: { path: string; reportId: string; sightingId: string },
  data: WritableData,
): Promise<void> {
  // Signed out there is no counter to raise, and the rules refuse every write.
  if (!uid) throw new BackendError("permission-denied", "Sign in first.");
  const counterRef = doc(db, SIGHTING_COUNTS, uid);
  let full = false;
  try {
    await runTransaction(db, async (transaction) => {
      const counter = await transaction.get(counterRef);
      const windowStart = counter.get("windowStart") as unknown;
      const count = Number(counter.get("count") ?? 0);
      full = count >= SIGHTINGS_PER_HOUR;
      const hourRuns =
        windowStart instanceof FirestoreTimestamp && windowStart.toMillis() > Date.now() - HOUR_MS;
      if (hourRuns && full) throw limitReached();
      transaction.set(doc(db, target.path), toFirestoreData(data));
      transaction.set(counterRef, {
        windowStart: hourRuns ? windowStart : serverTimestamp(),
        count: hourRuns ? count + 1 : 1,
        reportId: target.reportId,
        sightingId: target.sightingId,
      });
    });
  } catch (error) {
    const failure = translateError(error);
    // A device clock that runs ahead takes a full hour for over; the service says it is not.
    if (failure.code === "permission-denied" && full) throw limitReached();
    throw failure;
  }
}
