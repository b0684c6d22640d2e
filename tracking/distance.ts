import type { LatLngPair } from "./mapCommands";

const EARTH_RADIUS_KM = 6371;
const RADIANS_PER_DEGREE = Math.PI / 180;

/** The safe zone: a circle of this radius around the phone. */
export const SAFE_ZONE_KM = 0.04;

/** Great-circle distance in kilometres between two points given in degrees (haversine). */
export function getDistanceFromLatLonInKm(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
): number {
  const phi1 = lat1 * RADIANS_PER_DEGREE;
  const phi2 = lat2 * RADIANS_PER_DEGREE;
  const halfDeltaPhi = (phi2 - phi1) / 2;
  const halfDeltaLambda = ((lon2 - lon1) * RADIANS_PER_DEGREE) / 2;
  const a =
    Math.sin(halfDeltaPhi) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(halfDeltaLambda) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c;
}

/**
 * Two decimals rounded from the exact value, halfway going up: toFixed works on the exact
 * binary value, where scaling by 100 first would add an error of its own.
 */
export function distanceText(km: number): string {
  return km.toFixed(2);
}

/** A coordinate that can be measured and drawn: a finite number other than 0. */
export function isKnownCoordinate(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value) && value !== 0;
}

/**
 * A position worth drawing or recording, as a [latitude, longitude] pair: finite degrees within
 * range, and not 0°, 0°, where a phone without a fix and a feed without values stand.
 */
export function knownPoint(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): LatLngPair | undefined {
  if (typeof latitude !== "number" || typeof longitude !== "number") return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  if (latitude === 0 && longitude === 0) return undefined;
  return [latitude, longitude];
}
