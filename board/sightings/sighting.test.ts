import { parseTimeField, sightingsInTimeOrder, timeFieldText } from "./sighting";

describe("the sighting's time field", () => {
  it("reads back what it shows", () => {
    const time = new Date(2026, 11, 25, 9, 5);
    expect(timeFieldText(time)).toBe("2026-12-25 09:05");
    expect(parseTimeField(" 2026-12-25 09:05 ")).toEqual(time);
  });

  it.each(["2026-02-30 10:00", "2026-12-25 24:10", "2026-12-25", "25/12/2026 10:00", ""])(
    "refuses %j",
    (text) => expect(parseTimeField(text)).toBeUndefined(),
  );
});

describe("sightings in time order", () => {
  it("numbers by the time seen and leaves out documents that lack what the page shows", () => {
    const at = (id: string, SeenAt: number | string) => ({
      id,
      data: { UserId: "u", Location: { lat: 1, lng: 2 }, SeenAt, Note: id },
    });
    const ordered = sightingsInTimeOrder([
      at("late", 300),
      at("early", 100),
      at("no-time", "yesterday"),
      { id: "no-point", data: { UserId: "u", SeenAt: 200 } },
    ]);
    expect(ordered.map((sighting) => sighting.id)).toEqual(["early", "late"]);
  });
});
