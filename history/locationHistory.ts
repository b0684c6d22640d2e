import type { QueryDocument } from "@/shell/backend";
import type { LatLngPair } from "@/tracking/mapCommands";

function isDegrees(value: unknown, limit: number): value is number {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit;
}

function byId(a: QueryDocument, b: QueryDocument): number {
  if (a.id === b.id) return 0;
  return a.id < b.id ? -1 : 1;
}

/**
 * The points of the history line: the recorded positions ordered by document id (the moment of
 * recording, so oldest first) whatever order the store delivered them in. A record without a
 * pet position in degrees (written while the tracker gave none) has nothing to draw and is left
 * out, so that every slider position names a drawn marker.
 */
export function historyPoints(documents: readonly QueryDocument[]): LatLngPair[] {
  return [...documents].sort(byId).flatMap(({ data }) => {
    const { pet_latitude: latitude, pet_longitude: longitude } = data;
    return isDegrees(latitude, 90) && isDegrees(longitude, 180)
      ? [[latitude, longitude] as const]
      : [];
  });
}
