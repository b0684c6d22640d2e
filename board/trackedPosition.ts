import { pointOf, type GeoPoint } from "@/engine/geo";
import type { QueryDocument } from "@/shell/backend";

import { shortDateText } from "./petReport";

/** A pet position the tracker gave, and the moment it was recorded. */
export interface TrackedPosition {
  point: GeoPoint;
  /** Milliseconds since the epoch. */
  at: number;
}

/**
 * The newest recorded position among an account's `locations`: the record with the latest
 * moment (its id) that holds a pet position in degrees.
 */
export function lastRecordedPosition(
  documents: readonly QueryDocument[],
): TrackedPosition | undefined {
  let last: TrackedPosition | undefined;
  for (const { id, data } of documents) {
    const at = /^\d{1,15}$/.test(id) ? Number(id) : NaN;
    const point = pointOf({ lat: data.pet_latitude, lng: data.pet_longitude });
    if (!point || !Number.isFinite(at) || (point.lat === 0 && point.lng === 0)) continue;
    if (!last || at > last.at) last = { point, at };
  }
  return last;
}

/**
 * The live position when the tracker has moved since the last record (records copy the live
 * values, so a different live value was written after it), else the record.
 */
export function newerPosition(
  recorded: TrackedPosition,
  live: TrackedPosition | undefined,
): TrackedPosition {
  if (!live) return recorded;
  const moved = live.point.lat !== recorded.point.lat || live.point.lng !== recorded.point.lng;
  return moved && live.at > recorded.at ? live : recorded;
}

/** "Last tracked at 12/23/26 9:05 PM": the moment on the phone's local calendar and clock. */
export function lastTrackedText(iso: unknown): string | undefined {
  const at = typeof iso === "string" ? new Date(iso) : undefined;
  if (!at || Number.isNaN(at.getTime())) return undefined;
  const hours = at.getHours() % 12 || 12;
  const minutes = String(at.getMinutes()).padStart(2, "0");
  const half = at.getHours() < 12 ? "AM" : "PM";
  return `Last tracked at ${shortDateText(at)} ${hours}:${minutes} ${half}`;
}
