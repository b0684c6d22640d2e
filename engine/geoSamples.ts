import { CELL_DEGREES, type GeoPoint } from "./geo";

/** Points for tests of the map cells: where cells meet, on the antimeridian, at the poles. */

const EARTH_RADIUS_KM = 6371;
const RADIANS_PER_DEGREE = Math.PI / 180;

/** The point `km` from `from` on the great circle leaving it at `bearing` degrees from north. */
export function pointAt(from: GeoPoint, bearing: number, km: number): GeoPoint {
  const angle = km / EARTH_RADIUS_KM;
  const phi = from.lat * RADIANS_PER_DEGREE;
  const theta = bearing * RADIANS_PER_DEGREE;
  const sinLat =
    Math.sin(phi) * Math.cos(angle) + Math.cos(phi) * Math.sin(angle) * Math.cos(theta);
  const lat = Math.asin(Math.max(-1, Math.min(1, sinLat)));
  const lng =
    from.lng +
    Math.atan2(
      Math.sin(theta) * Math.sin(angle) * Math.cos(phi),
      Math.cos(angle) - Math.sin(phi) * Math.sin(lat),
    ) /
      RADIANS_PER_DEGREE;
  return { lat: lat / RADIANS_PER_DEGREE, lng: ((((lng + 180) % 360) + 360) % 360) - 180 };
}

/** A fixed walk of pseudo-random numbers in [0, 1), so a failure repeats. */
export function randomWalk(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * Centres for searches: a city, the corners where four cells meet, points on and beside the
 * antimeridian, at and near both poles, and random points.
 */
export function hardCentres(random: () => number, randomCount: number): GeoPoint[] {
  const corner = (lat: number, lng: number): GeoPoint => ({
    lat: Math.round(lat / CELL_DEGREES) * CELL_DEGREES,
    lng,
  });
  return [
    { lat: 14.6111, lng: 121.0618 },
    corner(14.61, 121.06),
    corner(-33.87, 151.21),
    corner(60, 10),
    { lat: 0, lng: 180 },
    { lat: 0, lng: -180 },
    { lat: -41.29, lng: 179.9995 },
    { lat: 52.1, lng: -179.9999 },
    { lat: 90, lng: 0 },
    { lat: -90, lng: 0 },
    { lat: 89.995, lng: 45 },
    { lat: -89.98, lng: -120 },
    { lat: 89.9, lng: 179.99 },
    ...Array.from({ length: randomCount }, () => ({
      lat: Math.asin(2 * random() - 1) / RADIANS_PER_DEGREE,
      lng: 360 * random() - 180,
    })),
  ];
}

/**
 * Points around a centre out to `reach` km at random bearings, many on or just inside and outside
 * `radiusKm`, where a wrong cell would show.
 */
export function pointsAround(
  centre: GeoPoint,
  radiusKm: number,
  reach: number,
  count: number,
  random: () => number,
): GeoPoint[] {
  return Array.from({ length: count }, (_, n) => {
    const km =
      n % 3 === 0
        ? radiusKm * (1 + (random() - 0.5) * 1e-9)
        : n % 3 === 1
          ? radiusKm * (1 - random() * 0.01)
          : reach * random();
    return pointAt(centre, 360 * random(), km);
  });
}
