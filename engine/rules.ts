import type { WireData } from "@/protocol/wire";
import { BackendError } from "@/protocol/errors";
import { PROFILE_COLLECTION, SIGHTINGS } from "@/protocol/paths";

import { ownValue } from "./validate";

/** Collections of the lost-and-found board: every signed-in user reads them, only the reporter changes a report. */
const REPORT_COLLECTIONS = new Set(["found_pets_db", "lost_pets_db"]);
const SIGHTING_BOARD = "lost_pets_db";
const SIGHTING_FIELDS = new Set(["UserId", "Location", "SeenAt", "Note"]);
export const MAX_SIGHTING_NOTE = 500;
/** Sightings one account may add in an hour, over every report, on either backend. */
export const SIGHTINGS_PER_HOUR = 10;
/** How far a phone's clock may run ahead of the server's before a sighting counts as in the future. */
const CLOCK_SKEW_MS = 5 * 60 * 1000;

/** Reads a stored document by path, null when absent: the rules of a sighting look at its report. */
export type DocumentLookup = (path: string) => WireData | null;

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
  if (isSightingPath(segments, 3) || isSightingPath(segments, 4)) return;
  throw denied(`No access to "${segments.join("/")}".`);
}

function isSightingPath(segments: string[], length: 3 | 4): boolean {
  return segments.length === length && segments[0] === SIGHTING_BOARD && segments[2] === SIGHTINGS;
}

/** The report and the sighting a document path names, or undefined when it names no sighting. */
export function sightingOfPath(path: string): { reportId: string; sightingId: string } | undefined {
  const segments = path.split("/");
  return isSightingPath(segments, 4) && segments[1] && segments[3]
    ? { reportId: segments[1], sightingId: segments[3] }
    : undefined;
}

/** Whether a new sighting holds only its four fields, each of its kind and within its limits. */
function isValidSighting(data: WireData, now: number): boolean {
  if (Object.keys(data).some((key) => !SIGHTING_FIELDS.has(key))) return false;
  const location = ownValue(data, "Location");
  const seenAt = ownValue(data, "SeenAt");
  const note = ownValue(data, "Note");
  if (typeof location !== "object" || location === null || Array.isArray(location)) return false;
  const lat = ownValue(location, "lat");
  const lng = ownValue(location, "lng");
  return (
    Object.keys(location).length === 2 &&
    typeof lat === "number" &&
    typeof lng === "number" &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180 &&
    typeof seenAt === "number" &&
    Number.isFinite(seenAt) &&
    seenAt > 0 &&
    seenAt <= now + CLOCK_SKEW_MS &&
    typeof note === "string" &&
    note.length <= MAX_SIGHTING_NOTE
  );
}

/**
 * A sighting is added by a signed-in person other than the reporter, as themselves, on a lost
 * report that exists; nobody changes it; its author or the report's reporter removes it.
 */
function checkSightingWrite(
  uid: string,
  segments: string[],
  before: WireData | null,
  after: WireData | null,
  lookup: DocumentLookup,
  now: number,
): void {
  const report = lookup(segments.slice(0, 2).join("/"));
  if (before && after) throw denied("A sighting cannot be changed.");
  if (after) {
    if (!report) throw denied("There is no such lost report.");
    if (ownValue(after, "UserId") !== uid)
      throw denied("A sighting must carry its author's UserId.");
    if (ownValue(report, "UserId") === uid) throw denied("The reporter cannot add a sighting.");
    if (!isValidSighting(after, now))
      throw new BackendError(
        "invalid-argument",
        `A sighting holds a point, a time not in the future and a note of at most ${MAX_SIGHTING_NOTE} characters.`,
      );
    return;
  }
  if (!before) return;
  if (ownValue(before, "UserId") === uid) return;
  if (report && ownValue(report, "UserId") === uid) return;
  throw denied("Only its author or the reporter may remove a sighting.");
}

/** Creating, replacing, changing or deleting a document: `before` and `after` are its fields, null when absent. */
export function checkWrite(
  uid: string | null,
  segments: string[],
  before: WireData | null,
  after: WireData | null,
  lookup: DocumentLookup = () => null,
  now = Date.now(),
): void {
  signedIn(uid);
  if (isSightingPath(segments, 4)) {
    checkSightingWrite(uid, segments, before, after, lookup, now);
    return;
  }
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
