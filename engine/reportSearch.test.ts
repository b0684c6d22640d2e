/*
 * Checks the map cells and search words that let a list find reports without reading them all. The
 * cell tests place points at known distances and bearings around a centre, turn each into a cell
 * name and compare it as a string with the ranges a search would read. The word tests check the
 * stored prefixes, their limits and the matching of several search words.
 */
import { distanceKm, type GeoPoint } from "./geo";
import {
  cellRangesNear,
  holdsWords,
  mapCell,
  rangesLeft,
  reportSearchFields,
  searchWords,
  wordsOf,
  type CellRange,
} from "./reportSearch";

const inside = (cell: string, ranges: CellRange[]) =>
  ranges.some(({ from, below }) => cell >= from && cell < below);

/** A point `km` from `from` towards `bearing` degrees, on the sphere the distances use. */
function pointAt(from: GeoPoint, km: number, bearing: number): GeoPoint {
  // Arc length over the sphere's radius gives the angle in radians; this radius equals the one
  // `cellRangesNear` divides by.
  const angle = km / 6371;
  const phi = (from.lat * Math.PI) / 180;
  const theta = (bearing * Math.PI) / 180;
  const lat = Math.asin(
    Math.sin(phi) * Math.cos(angle) + Math.cos(phi) * Math.sin(angle) * Math.cos(theta),
  );
  const lng =
    (from.lng * Math.PI) / 180 +
    Math.atan2(
      Math.sin(theta) * Math.sin(angle) * Math.cos(phi),
      Math.cos(angle) - Math.sin(phi) * Math.sin(lat),
    );
  const degrees = (lng * 180) / Math.PI;
  // The remainder is taken twice because `%` keeps the sign: 180.25 becomes -179.75, and -180.25
  // becomes 179.75.
  return { lat: (lat * 180) / Math.PI, lng: ((((degrees + 180) % 360) + 360) % 360) - 180 };
}

describe("map cells", () => {
  it.each<[string, GeoPoint, number]>([
    ["in a city", { lat: 14.6, lng: 121.05 }, 0.5],
    ["over a wider area", { lat: 14.6, lng: 121.05 }, 40],
    ["across the antimeridian", { lat: -17.7, lng: 179.99 }, 30],
    ["near a pole", { lat: 89.9, lng: 10 }, 50],
    ["on the equator at the prime meridian", { lat: 0, lng: 0 }, 3],
  ])("hold every point within the radius %s", (_case, centre, radius) => {
    const ranges = cellRangesNear(centre, radius);
    expect(ranges.length).toBeLessThanOrEqual(40);
    for (let bearing = 0; bearing < 360; bearing += 7.5)
      for (const share of [0.2, 0.7, 0.999]) {
        // The largest share is 0.999, not 1, so rounding cannot push a point past the radius.
        const point = pointAt(centre, radius * share, bearing);
        expect(distanceKm(centre, point)).toBeLessThanOrEqual(radius);
        // Comparing the point along with the flag makes a failure print which point was missed.
        expect({ point, inside: inside(mapCell(point), ranges) }).toEqual({ point, inside: true });
      }
  });

  it("reads a far cell only once the radius reaches it, and the whole map at last", () => {
    const centre = { lat: 14.6, lng: 121.05 };
    const far = mapCell(pointAt(centre, 30, 45));
    expect(inside(far, cellRangesNear(centre, 1))).toBe(false);
    // 20,000 km is about 3.14 radians, past the quarter turn at which the search takes the whole
    // map as one range.
    expect(cellRangesNear(centre, 20_000)).toEqual([{ from: "0", below: "4" }]);
  });

  it("leaves out of a wider search only what was read", () => {
    const centre = { lat: 14.6, lng: 121.05 };
    const read = cellRangesNear(centre, 1);
    const left = rangesLeft(cellRangesNear(centre, 4), read);
    for (let bearing = 0; bearing < 360; bearing += 10)
      for (const km of [0.3, 2, 3.9]) {
        const cell = mapCell(pointAt(centre, km, bearing));
        expect(inside(cell, read) || inside(cell, left)).toBe(true);
        // A cell in both sets would be read twice by a widened search; one in neither would be
        // lost.
        expect(inside(cell, read) && inside(cell, left)).toBe(false);
      }
  });

  it("gives a report without a point the empty cell", () => {
    // The empty name sorts before "0", so even the whole-map range leaves it out.
    expect(mapCell({ lat: null, lng: null })).toBe("");
    expect(mapCell({ lat: 14.6, lng: 121 })).toMatch(/^[0-3]{24}$/);
  });
});

describe("search words", () => {
  it("stores every prefix of the searched fields' lower-cased words, each once", () => {
    const { SearchWords } = reportSearchFields("found_pets_db", {
      Description: "Brown pup",
      Breed: "Labrador Retriever",
      FullAddress: "12 Maginhawa St., Quezon City",
      Color: "Brown",
    });
    expect(SearchWords).toEqual(expect.arrayContaining(["b", "bro", "brown", "lab", "12", "st"]));
    // Only beginnings are stored, so the inside of "Maginhawa" finds nothing.
    expect(SearchWords).not.toContain("ginhawa");
    expect(new Set(SearchWords).size).toBe(SearchWords.length);
  });

  it("keeps at most 20 letters of a word and 400 prefixes", () => {
    // Prefixes come shortest first, so the last is the longest.
    expect(searchWords(["a".repeat(30)]).at(-1)).toHaveLength(20);
    expect(searchWords(Array.from({ length: 100 }, (_, n) => `w${n}abcdefgh`))).toHaveLength(400);
  });

  it("finds a report when every search word begins one of its words", () => {
    const words = wordsOf("Labrador Retriever, Teachers Village");
    expect(holdsWords(words, wordsOf("LAB vill"))).toBe(true);
    // "lab" alone would match; "town" begins no word, and one miss is enough to refuse.
    expect(holdsWords(words, wordsOf("lab town"))).toBe(false);
    expect(holdsWords(words, wordsOf("brador"))).toBe(false);
  });
});
