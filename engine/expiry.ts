import type { WireData, WireWrite } from "@/protocol/wire";

import type { Engine } from "./engine";

/** The most writes of one batch. */
const MAX_BATCH = 500;

/** The moment a timestamp field names, in milliseconds; null for a field that holds no timestamp. */
function timestampMillis(json: string, field: string): number | null {
  const value = (JSON.parse(json) as WireData)[field];
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const stamp = value.$timestamp;
  if (stamp === null || typeof stamp !== "object" || Array.isArray(stamp)) return null;
  const { seconds, nanoseconds } = stamp;
  if (typeof seconds !== "number" || typeof nanoseconds !== "number") return null;
  return seconds * 1000 + nanoseconds / 1e6;
}

/**
 * Deletes, as a time-to-live policy does, the documents of every collection named `collectionId`
 * whose timestamp `field` lies before `now`; other documents, and ones whose field holds no
 * timestamp, stay. Watchers see the deletions. Returns how many documents went.
 */
export function deleteExpiredDocuments(
  engine: Engine,
  collectionId: string,
  field: string,
  now: number,
): number {
  const expired: WireWrite[] = engine.store
    .documentsInGroup(collectionId)
    .filter((row) => {
      const at = timestampMillis(row.json, field);
      return at !== null && at < now;
    })
    .map((row) => ({ op: "delete", path: row.path }));
  for (let start = 0; start < expired.length; start += MAX_BATCH)
    engine.writeTrusted(expired.slice(start, start + MAX_BATCH));
  return expired.length;
}
