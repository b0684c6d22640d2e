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
