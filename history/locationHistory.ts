import type { QueryDocument } from "@/shell/backend";
import type { LatLngPair } from "@/tracking/mapCommands";

function isDegrees(value: unknown, limit: number): value is number {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit;
}

function byId(a: QueryDocument, b: QueryDocument): number {
  if (a.id === b.id) return 0;
  return a.id < b.id ? -1 : 1;
}

export interface HistoryRecord {
  point: LatLngPair;
  /** The moment of recording (ms since 1970), from the record's id, else its time field. */
  at: number | undefined;
}

function recordedAt({ id, data }: QueryDocument): number | undefined {
  if (/^\d{1,15}$/.test(id)) return Number(id);
  const time = typeof data.time === "string" ? Date.parse(data.time) : NaN;
  return Number.isNaN(time) ? undefined : time;
}

/**
 * The records of the history line: the recorded positions ordered by document id (the moment of
 * recording, so oldest first) whatever order the store delivered them in. A record without a
 * pet position in degrees (written while the tracker gave none) has nothing to draw and is left
 * out, so that every slider position names a drawn marker.
 */
export function historyRecords(documents: readonly QueryDocument[]): HistoryRecord[] {
  return [...documents].sort(byId).flatMap((document) => {
    const { pet_latitude: latitude, pet_longitude: longitude } = document.data;
    return isDegrees(latitude, 90) && isDegrees(longitude, 180)
      ? [{ point: [latitude, longitude] as const, at: recordedAt(document) }]
      : [];
  });
}
