import { buildTrailGpx, trailFileName, trailPoints, type TrailPoint } from "./trailGpx";

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 11, 25, 12, 0, 0);
const document = { petName: "Bantay", now: NOW, creator: "Corvani" };

const record = (hoursAgo: number, latitude: number, longitude: number) => ({
  point: [latitude, longitude] as const,
  at: NOW - hoursAgo * HOUR,
});

/** Each track point's attributes and time, in document order. */
function trackPoints(gpx: string) {
  return [
    ...gpx.matchAll(/<trkpt lat="([^"]*)" lon="([^"]*)"><time>([^<]*)<\/time><\/trkpt>/g),
  ].map(([, lat, lon, time]) => ({ lat, lon, time }));
}

describe("the trail's points", () => {
  it("keep the last 24 hours of records that carry their moment, oldest first", () => {
    const records = [
      record(1, 14.69, 121.06),
      record(25, 14.6, 121.0),
      { point: [14.7, 121.1] as const, at: undefined },
      record(23.5, 14.68, 121.058),
      record(24, 14.67, 121.05),
    ];
    expect(trailPoints(records, NOW)).toEqual<TrailPoint[]>([
      { latitude: 14.67, longitude: 121.05, at: NOW - 24 * HOUR },
      { latitude: 14.68, longitude: 121.058, at: NOW - 23.5 * HOUR },
      { latitude: 14.69, longitude: 121.06, at: NOW - HOUR },
    ]);
  });

  it("are none for an empty history, or one older than a day", () => {
    expect(trailPoints([], NOW)).toEqual([]);
    expect(trailPoints([record(30, 14.6, 121)], NOW)).toEqual([]);
  });
});

describe("the GPX document", () => {
  it("is GPX 1.1 with one track whose points carry their times", () => {
    const gpx = buildTrailGpx(
      trailPoints([record(2, 14.68, 121.058), record(1, -0.0000001, 1e-8)], NOW),
      document,
    );
    expect(
      gpx.startsWith(
        '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="Corvani" xmlns="http://www.topografix.com/GPX/1/1"',
      ),
    ).toBe(true);
    expect(gpx).toContain(
      "<metadata><name>Bantay&#39;s trail</name><time>2026-12-25T12:00:00.000Z</time></metadata>",
    );
    expect(gpx.match(/<trk>/g)).toHaveLength(1);
    expect(gpx.match(/<trkseg>/g)).toHaveLength(1);
    // Plain decimals, as the schema's decimal type asks: never an exponent.
    expect(trackPoints(gpx)).toEqual([
      { lat: "14.68", lon: "121.058", time: "2026-12-25T10:00:00.000Z" },
      { lat: "-0.0000001", lon: "0", time: "2026-12-25T11:00:00.000Z" },
    ]);
    expect(gpx.trimEnd().endsWith("</gpx>")).toBe(true);
  });

  it("escapes the pet's name and the creator, and drops characters XML cannot hold", () => {
    const gpx = buildTrailGpx([], {
      petName: '<b>Tom & "Jerry"</b>\u0007',
      now: NOW,
      creator: 'Pets" onload="x',
    });
    expect(gpx).toContain('creator="Pets&quot; onload=&quot;x"');
    expect(gpx).toContain(
      "<name>&lt;b&gt;Tom &amp; &quot;Jerry&quot;&lt;/b&gt;&#39;s trail</name>",
    );
    expect(gpx).not.toMatch(/<b>|\u0007/);
  });

  it("names an unnamed pet's trail plainly", () => {
    expect(buildTrailGpx([], { ...document, petName: "  " })).toContain("<name>Pet trail</name>");
  });
});

describe("the file name", () => {
  it.each([
    ["Bantay", "Bantay-trail-2026-12-25.gpx"],
    ["Mr. Whiskers", "Mr-Whiskers-trail-2026-12-25.gpx"],
    ["../../secret", "secret-trail-2026-12-25.gpx"],
    [undefined, "pet-trail-2026-12-25.gpx"],
  ])("of %s is %s", (petName, name) => {
    expect(trailFileName(petName, new Date(2026, 11, 25, 9, 30).getTime())).toBe(name);
  });
});
