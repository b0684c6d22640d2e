/*
 * Checks the wording of the last tracked time and which stored record counts as a pet's last
 * position.
 */
import { lastRecordedPosition, lastTrackedText } from "./trackedPosition";

describe("last tracked text", () => {
  // The moments are built in local time and then turned into ISO text, so the expected clock times
  // hold in whatever zone the tests run. Midnight and noon cover the hours where the remainder by
  // 12 is 0 and must read 12.
  it.each([
    [new Date(2024, 2, 5, 0, 0).toISOString(), "Last tracked at 3/5/24 12:00 AM"],
    [new Date(2024, 2, 5, 12, 7).toISOString(), "Last tracked at 3/5/24 12:07 PM"],
    [new Date(2023, 11, 25, 23, 59).toISOString(), "Last tracked at 12/25/23 11:59 PM"],
    ["not a time", undefined],
    [42, undefined],
  ])("%j reads %j", (iso, text) => expect(lastTrackedText(iso)).toBe(text));
});

describe("last recorded position", () => {
  const record = (id: string, lat: number | null, lng: number | null) => ({
    id,
    data: { pet_latitude: lat, pet_longitude: lng },
  });

  // The newest id, 1700000600000, sits in the middle, so taking the first or the last record would
  // fail.
  it("takes the newest record by its moment, whatever order they came in", () => {
    expect(
      lastRecordedPosition([
        record("1700000000000", 14.6, 121),
        record("1700000600000", 14.7, 121.1),
        record("1700000300000", 14.8, 121.2),
      ]),
    ).toEqual({ point: { lat: 14.7, lng: 121.1 }, at: 1700000600000 });
  });

  it.each([
    ["no position", null, null],
    ["0°, 0°, where a tracker without a fix stands", 0, 0],
    ["degrees out of range", 95, 121],
  ])("passes over a newer record with %s", (_case, lat, lng) => {
    expect(
      lastRecordedPosition([record("1700000000000", 14.6, 121), record("1700000900000", lat, lng)]),
    ).toEqual({ point: { lat: 14.6, lng: 121 }, at: 1700000000000 });
  });

  it("finds none among no records", () => expect(lastRecordedPosition([])).toBeUndefined());
});
