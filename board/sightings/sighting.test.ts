/*
 * Checks how a sighting's time is written and how stored documents become the ordered list.
 */
import { sightingsInTimeOrder, sightingTimeText } from "./sighting";

describe("the sighting's time in the list", () => {
  it("is written as day and minute", () => {
    expect(sightingTimeText(new Date(2026, 11, 25, 9, 5))).toBe("2026-12-25 09:05");
  });
});

describe("sightings in time order", () => {
  it("numbers by the time seen and leaves out documents that lack what the page shows", () => {
    const at = (id: string, SeenAt: number | string) => ({
      id,
      data: { UserId: "u", Location: { lat: 1, lng: 2 }, SeenAt, Note: id },
    });
    // 300 comes before 100 to prove the sorting; the other two are dropped, one for a SeenAt that
    // is text, one for its missing Location.
    const ordered = sightingsInTimeOrder([
      at("late", 300),
      at("early", 100),
      at("no-time", "yesterday"),
      { id: "no-point", data: { UserId: "u", SeenAt: 200 } },
    ]);
    expect(ordered.map((sighting) => sighting.id)).toEqual(["early", "late"]);
  });
});
