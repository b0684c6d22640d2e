import type { WireData } from "@/protocol/wire";
import { BackendError } from "@/protocol/errors";
import { PROFILE_COLLECTION } from "@/protocol/paths";

import { ownValue } from "./validate";

/** Collections of the lost-and-found board: every signed-in user reads them, only the reporter changes a report. */
const REPORT_COLLECTIONS = new Set(["found_pets_db", "lost_pets_db"]);
/** Object folders, each with a sub-folder per account: `<folder>/<uid>/...`. */
const OBJECT_FOLDERS = new Set(["pet_images", "found_pets", "lost_pets"]);

function denied(message: string): BackendError {
  return new BackendError("permission-denied", message);
}

function signedIn(uid: string | null, code = "permission-denied"): asserts uid is string {
  if (!uid) throw new BackendError(code, "Sign in first.");
}

/** Reading a document or a collection (its segments). */
export function checkRead(uid: string | null, segments: string[]): void {
  signedIn(uid);
  if (segments[0] === PROFILE_COLLECTION && segments.length >= 2 && segments[1] === uid) return;
  if (REPORT_COLLECTIONS.has(segments[0]) && segments.length <= 2) return;
  throw denied(`No access to "${segments.join("/")}".`);
}

/** Creating, replacing, changing or deleting a document: `before` and `after` are its fields, null when absent. */
export function checkWrite(
  uid: string | null,
  segments: string[],
  before: WireData | null,
  after: WireData | null,
): void {
  signedIn(uid);
  if (segments[0] === PROFILE_COLLECTION && segments[1] === uid) return;
  if (REPORT_COLLECTIONS.has(segments[0]) && segments.length === 2) {
    if (before && ownValue(before, "UserId") !== uid)
      throw denied("Only the reporter may change or remove this report.");
    if (after && ownValue(after, "UserId") !== uid)
      throw denied("A report must carry the reporter's own UserId.");
    return;
  }
  throw denied(`No write access to "${segments.join("/")}".`);
}

export function checkObjectRead(uid: string | null): void {
  signedIn(uid, "storage/unauthenticated");
}

/** Storing or deleting an object: only under the caller's own sub-folder. */
export function checkObjectWrite(uid: string | null, segments: string[]): void {
  signedIn(uid, "storage/unauthenticated");
  if (segments.length >= 3 && OBJECT_FOLDERS.has(segments[0]) && segments[1] === uid) return;
  throw new BackendError("storage/unauthorized", `No write access to "${segments.join("/")}".`);
}
