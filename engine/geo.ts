const EARTH_RADIUS_KM = 6371;
const RADIANS_PER_DEGREE = Math.PI / 180;

export interface GeoPoint {
  lat: number;
  lng: number;
}

/** Great-circle distance in kilometres between two points in degrees (haversine). */
export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  const phi1 = a.lat * RADIANS_PER_DEGREE;
  const phi2 = b.lat * RADIANS_PER_DEGREE;
  const halfDeltaPhi = (phi2 - phi1) / 2;
  const halfDeltaLambda = ((b.lng - a.lng) * RADIANS_PER_DEGREE) / 2;
  const h =
    Math.sin(halfDeltaPhi) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(halfDeltaLambda) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/**
 * The point of a stored report's `Location`, or undefined when it has none: stored data come from
 * outside, so only finite degrees within range count.
 */
export function pointOf(location: unknown): GeoPoint | undefined {
  if (typeof location !== "object" || location === null) return undefined;
  const { lat, lng } = location as { lat?: unknown; lng?: unknown };
  if (typeof lat !== "number" || typeof lng !== "number") return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** A distance as people read it on a card or in a mail: "0.8 km", "12 km" from ten up. */
export function distanceLabel(km: number): string {
  const tenths = Math.round(km * 10) / 10;
  return tenths < 10 ? `${tenths.toFixed(1)} km` : `${Math.round(km)} km`;
}

/**
 * Map cells, for finding the reports near a point without reading them all. The globe is cut into
 * bands of `CELL_DEGREES` of latitude from the south pole, and each band into columns from the
 * antimeridian eastwards, as many as keep a cell about as wide as it is high at the band's edge
 * nearer its pole (so a cell is about 1.1 km on a side, and the bands at the poles hold a few).
 */
export const CELL_DEGREES = 0.01;
const BANDS = Math.round(180 / CELL_DEGREES);

export interface MapCell {
  band: number;
  column: number;
}

/** The columns of one band that a search reads, `fromColumn` to `toColumn`, both included. */
export interface CellSpan {
  band: number;
  fromColumn: number;
  toColumn: number;
}

/** Columns in a band: a function of the band alone, so every host cuts the globe alike. */
export function columnsInBand(band: number): number {
  const south = band * CELL_DEGREES - 90;
  const poleward = Math.max(Math.abs(south), Math.abs(south + CELL_DEGREES));
  return Math.max(1, Math.floor((360 / CELL_DEGREES) * Math.cos(poleward * RADIANS_PER_DEGREE)));
}

// Each step below is monotonic, so a point between two others never falls in a band or column
// outside theirs: the search's edges give the first and last cell it must read.
function bandOf(lat: number): number {
  return Math.min(BANDS - 1, Math.max(0, Math.floor((lat + 90) / CELL_DEGREES)));
}

function columnOf(lng: number, columns: number): number {
  return Math.min(columns - 1, Math.max(0, Math.floor(((lng + 180) / 360) * columns)));
}

export function cellOf(point: GeoPoint): MapCell {
  const band = bandOf(point.lat);
  return { band, column: columnOf(point.lng, columnsInBand(band)) };
}

/**
 * Widening of a search's angle, far above the rounding of the distance and the cell arithmetic, so
 * a point at the very radius is never left out; the caller still checks each point's distance.
 */
const SEARCH_MARGIN = 1e-6;

/**
 * The latitudes and longitudes that hold every point within `radiusKm` of `point` (by
 * `distanceKm`), for any grid of cells to search: from `south` to `north`, and one or two ranges of
 * longitude, west to east. A circle over a pole takes every longitude; one over the antimeridian
 * takes both ends, and so does one that reaches ±180 exactly, as a point there may be stored at
 * either end.
 */
export function circleBounds(
  point: GeoPoint,
  radiusKm: number,
): { south: number; north: number; longitudes: [number, number][] } {
  const angle = (radiusKm / EARTH_RADIUS_KM) * (1 + SEARCH_MARGIN) + SEARCH_MARGIN * 1e-3;
  const angleDegrees = angle / RADIANS_PER_DEGREE;
  const south = Math.max(-90, point.lat - angleDegrees);
  const north = Math.min(90, point.lat + angleDegrees);
  // The widest longitude of a circle that leaves out both poles: asin(sin angle / cos latitude).
  const overPole = south <= -90 || north >= 90;
  const halfWidth = overPole
    ? 180
    : Math.asin(Math.min(1, Math.sin(angle) / Math.cos(point.lat * RADIANS_PER_DEGREE))) /
      RADIANS_PER_DEGREE;
  const west = point.lng - halfWidth;
  const east = point.lng + halfWidth;
  const longitudes: [number, number][] =
    halfWidth >= 180
      ? [[-180, 180]]
      : west <= -180
        ? [
            [-180, east],
            [west + 360, 180],
          ]
        : east >= 180
          ? [
              [-180, east - 360],
              [west, 180],
            ]
          : [[west, east]];
  return { south, north, longitudes };
}

/**
 * The cells holding every point within `radiusKm` of `point` (by `distanceKm`), as spans of columns
 * per band, south to north. A circle over a pole takes whole bands; one over the antimeridian takes
 * the columns at both ends of its bands.
 */
export function cellSpansNear(point: GeoPoint, radiusKm: number): CellSpan[] {
  const { south, north, longitudes } = circleBounds(point, radiusKm);
  const spans: CellSpan[] = [];
  for (let band = bandOf(south); band <= bandOf(north); band++) {
    const columns = columnsInBand(band);
    const [first, second] = longitudes.map(([from, to]): [number, number] => [
      columnOf(from, columns),
      columnOf(to, columns),
    ]);
    if (!second || second[0] <= first[1] + 1)
      spans.push({ band, fromColumn: first[0], toColumn: second ? second[1] : first[1] });
    else
      spans.push(
        { band, fromColumn: first[0], toColumn: first[1] },
        { band, fromColumn: second[0], toColumn: second[1] },
      );
  }
  return spans;
}
