import { profilePath } from "@/shell/userProfile";
import type { Timestamp } from "@/shell/backend/timestamp";

/** How long a recorded position is kept: the history shows the last 24 hours. */
export const LOCATION_LIFETIME_MS = 86_400_000;

/**
 * One recorded pet position in `user_profile/<uid>/locations`. The document id is the moment of
 * recording in milliseconds as decimal digits, so ids sort as text in time order.
 */
export interface LocationRecord {
  pet_latitude: number;
  pet_longitude: number;
  /** The moment of recording, ISO 8601 in UTC with milliseconds. */
  time: string;
  expireAt: Timestamp;
}

/** The collection of an account's recorded positions. */
export function locationsPath(uid: string): string {
  return `${profilePath(uid)}/locations`;
}

/** The path of the record taken at `millis`. */
export function locationRecordPath(uid: string, millis: number): string {
  return `${locationsPath(uid)}/${Math.trunc(millis)}`;
}
