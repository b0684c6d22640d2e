/*
 * Tests the map cells against true distances: points are scattered around awkward centres, and any
 * point that `distanceKm` puts within the radius must fall in a cell that `cellSpansNear` lists.
 * The other tests pin what such points may miss: the antimeridian, the poles and the size of a
 * search. That size needs its own test, since a search that returned whole bands every time would
 * pass the first one.
 */
import {
  cellOf,
  circleBounds,
  cellSpansNear,
  columnsInBand,
  distanceKm,
  type CellSpan,
  type GeoPoint,
} from "./geo";
import { hardCentres, pointsAround, randomWalk } from "./geoSamples";

function inSpans(point: GeoPoint, spans: CellSpan[]): boolean {
  const { band, column } = cellOf(point);
  return spans.some(
    (span) => span.band === band && span.fromColumn <= column && column <= span.toColumn,
  );
}

describe("map cells", () => {
  it.each([2, 0.3, 50])(
    "hold every point within %s km of a centre in the cells searched around it",
    (radiusKm) => {
      // The seed is fixed, so centres and points are the same on every run and a reported miss can
      // be replayed.
      const random = randomWalk(7);
      const missed: string[] = [];
      for (const centre of hardCentres(random, 200)) {
        const spans = cellSpansNear(centre, radiusKm);
        // The four added points lie on the edges of the grid. Where they are beyond the radius the
        // distance check passes over them, but near a pole or the antimeridian they must be found.
        for (const point of [
          ...pointsAround(centre, radiusKm, radiusKm * 1.5, 60, random),
          { lat: centre.lat, lng: 180 },
          { lat: centre.lat, lng: -180 },
          { lat: 90, lng: centre.lng },
          { lat: -90, lng: centre.lng },
        ])
          if (distanceKm(centre, point) <= radiusKm && !inSpans(point, spans))
            missed.push(JSON.stringify({ centre, point }));
      }
      expect(missed).toEqual([]);
    },
  );

  it.each<[string, GeoPoint, number]>([
    ["crosses the antimeridian eastwards", { lat: 0, lng: 179.99 }, 2],
    ["crosses it westwards", { lat: -41, lng: -179.995 }, 2],
    ["reaches it exactly", { lat: 0, lng: 180 - (2 / 6371) * (180 / Math.PI) * 0.999999 }, 2],
  ])("bound a circle that %s by both ends of the longitudes", (_case, centre, radiusKm) => {
    const { longitudes } = circleBounds(centre, radiusKm);
    expect(longitudes).toHaveLength(2);
    expect(longitudes.flat()).toEqual(expect.arrayContaining([-180, 180]));
  });

  it("bound a circle over a pole by every longitude, and no circle past a pole", () => {
    // 2 km is about 0.018 degrees of latitude, so the circle runs from 89.972 to 90.008, which is
    // cut to 90.
    expect(circleBounds({ lat: 89.99, lng: 10 }, 2)).toEqual({
      south: expect.closeTo(89.972, 3),
      north: 90,
      longitudes: [[-180, 180]],
    });
    expect(circleBounds({ lat: -90, lng: 0 }, 50).south).toBe(-90);
  });

  it("search both ends of the bands for a circle over the antimeridian", () => {
    const spans = cellSpansNear({ lat: 0, lng: 179.999 }, 2);
    const last = columnsInBand(cellOf({ lat: 0, lng: 0 }).band) - 1;
    expect(spans.some((span) => span.fromColumn === 0)).toBe(true);
    expect(spans.some((span) => span.toColumn === last)).toBe(true);
    // One span from column 0 to the last would satisfy both checks above; the width limit rules it
    // out.
    expect(spans.every((span) => span.toColumn - span.fromColumn < 10)).toBe(true);
  });

  it("search whole bands for a circle over a pole", () => {
    for (const spans of [
      cellSpansNear({ lat: 89.995, lng: 10 }, 2),
      cellSpansNear({ lat: -90, lng: 0 }, 2),
    ]) {
      expect(spans.length).toBeGreaterThan(0);
      for (const span of spans)
        expect([span.fromColumn, span.toColumn]).toEqual([0, columnsInBand(span.band) - 1]);
    }
  });

  it("keep a search about as large as its circle, wherever it is", () => {
    // A cell is about 1.1 km a side: a 2 km radius reads about 5 by 5 cells, not a whole band.
    for (const centre of [
      { lat: 14.6111, lng: 121.0618 },
      { lat: 70, lng: -20 },
      { lat: -60, lng: 180 },
    ]) {
      const cells = cellSpansNear(centre, 2).reduce(
        (sum, span) => sum + span.toColumn - span.fromColumn + 1,
        0,
      );
      // The circle is about 0.036 degrees high, so it touches at most 5 bands of 0.01; 36 leaves
      // room for 6 by 6.
      expect(cells).toBeLessThanOrEqual(36);
    }
  });

  it("put points at the poles and on the antimeridian in a cell of their band", () => {
    for (const point of [
      { lat: 90, lng: 180 },
      { lat: -90, lng: -180 },
      { lat: 0, lng: 180 },
      { lat: 45, lng: -180 },
    ]) {
      const { band, column } = cellOf(point);
      expect(column).toBeGreaterThanOrEqual(0);
      expect(column).toBeLessThan(columnsInBand(band));
      expect(band).toBeGreaterThanOrEqual(0);
      // 180 degrees in bands of 0.01 give 18000, numbered from 0, so latitude 90 must fall in band
      // 17999.
      expect(band).toBeLessThan(18000);
    }
  });
});
