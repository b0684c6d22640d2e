import { distanceKm } from "@/engine/geo";

import type { LatLngPair } from "./mapCommands";

/** The safe zone: a circle of this radius around the phone. */
export const SAFE_ZONE_KM = 0.04;

/** Great-circle distance in kilometres between two points given in degrees (haversine). */
export function getDistanceFromLatLonInKm(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
): number {
  return distanceKm({ lat: lat1, lng: lon1 }, { lat: lat2, lng: lon2 });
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
