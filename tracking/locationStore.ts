import { db } from "@/shell/backend";

import { knownPoint } from "./distance";
import {
  LOCATION_LIFETIME_MS,
  locationRecordPath,
  locationsPath,
  type LocationRecord,
} from "./locationRecord";

/**
 * Writes one `LocationRecord` for the moment `now` under that moment's id (a record of the same
 * millisecond is replaced). A position the phone or tracker does not know is not recorded.
 */
export async function storeLocationRecord(
  uid: string,
  petLatitude: number | null,
  petLongitude: number | null,
  now: number,
): Promise<void> {
  const pet = knownPoint(petLatitude, petLongitude);
  if (!pet) {
    console.log("No pet position to store.");
    return;
  }
  console.log("Storing data to firestore...");
  const record: LocationRecord = {
    pet_latitude: pet[0],
    pet_longitude: pet[1],
    time: new Date(now).toISOString(),
    expireAt: db.timestampFromDate(new Date(now + LOCATION_LIFETIME_MS)),
  };
  try {
    await db.set(locationRecordPath(uid, now), { ...record });
  } catch (error) {
    console.error("Firebase Error: ", error);
  }
}

/**
 * The expiry sweep: deletes every record whose `expireAt` is before `now`, all at once, without
 * waiting for them. A failed query or deletion is dropped; the next sweep tries again.
 */
export async function deleteExpireDocuments(uid: string, now: number): Promise<void> {
  const path = locationsPath(uid);
  let expired;
  try {
    expired = await db.query(path, [
      { field: "expireAt", op: "<", value: db.timestampFromDate(new Date(now)) },
    ]);
  } catch {
    return;
  }
  if (expired.length === 0) {
    console.log("No expired location detected.");
    return;
  }
  for (const { id } of expired) {
    db.delete(`${path}/${id}`).then(
      () => console.log("Deleted expired location with ID: ", id),
      () => undefined,
    );
  }
}
