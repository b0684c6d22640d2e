const EARTH_RADIUS_M = 6371000;
/** Metres per second by OSRM profile, for the duration of a straight line. */
const SPEEDS = new Map([
  ["driving", 13.9],
  ["car", 13.9],
  ["cycling", 4.2],
  ["bike", 4.2],
  ["walking", 1.4],
  ["foot", 1.4],
]);
/** Points of one route. */
export const MAX_ROUTE_POINTS = 25;
// A number as a decimal fraction, such as -121.0618: no exponent, hexadecimal, blank or "Infinity".
const DECIMAL = /^[-+]?(?:\d{1,3}(?:\.\d{0,30})?|\.\d{1,30})$/;

export type LngLat = [number, number];

export class RouteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RouteError";
  }
}

/** Degrees written as a decimal fraction within ±limit, or undefined for any other text. */
export function parseDegrees(text: string, limit: number): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const degrees = Number(text);
  return Math.abs(degrees) <= limit ? degrees : undefined;
}

/** "lng,lat;lng,lat[;...]" into points, refusing anything else. */
export function parseCoordinates(text: string): LngLat[] {
  const pairs = text.split(";");
  // Counted before the pairs are read: a long list costs nothing.
  if (pairs.length < 2 || pairs.length > MAX_ROUTE_POINTS)
    throw new RouteError(`A route needs 2 to ${MAX_ROUTE_POINTS} points.`);
  return pairs.map((pair) => {
    const parts = pair.split(",");
    const lng = parseDegrees(parts[0], 180);
    const lat = parseDegrees(parts[1] ?? "", 90);
    if (parts.length !== 2 || lng === undefined || lat === undefined)
      throw new RouteError(`"${pair.slice(0, 100)}" is not a longitude,latitude pair.`);
    return [lng, lat] as LngLat;
  });
}

/** The speed of an OSRM profile, or undefined for one this router does not know. */
export function profileSpeed(profile: string): number | undefined {
  return SPEEDS.get(profile);
}

function distance([lng1, lat1]: LngLat, [lng2, lat2]: LngLat): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

function bearing([lng1, lat1]: LngLat, [lng2, lat2]: LngLat): number {
  const rad = Math.PI / 180;
  const y = Math.sin((lng2 - lng1) * rad) * Math.cos(lat2 * rad);
  const x =
    Math.cos(lat1 * rad) * Math.sin(lat2 * rad) -
    Math.sin(lat1 * rad) * Math.cos(lat2 * rad) * Math.cos((lng2 - lng1) * rad);
  return Math.round((Math.atan2(y, x) / rad + 360) % 360);
}

/** Google's encoded polyline of [lat, lng] points, the geometry form that OSRM clients decode by default. */
export function encodePolyline(points: LngLat[], precision = 5): string {
  const factor = 10 ** precision;
  let previousLat = 0;
  let previousLng = 0;
  let out = "";
  const encode = (delta: number) => {
    let value = delta < 0 ? ~(delta << 1) : delta << 1;
    while (value >= 0x20) {
      out += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
      value >>= 5;
    }
    out += String.fromCharCode(value + 63);
  };
  for (const [lng, lat] of points) {
    const latValue = Math.round(lat * factor);
    const lngValue = Math.round(lng * factor);
    encode(latValue - previousLat);
    encode(lngValue - previousLng);
    previousLat = latValue;
    previousLng = lngValue;
  }
  return out;
}

type Geometries = "polyline" | "polyline6" | "geojson";

function geometry(points: LngLat[], form: Geometries) {
  if (form === "geojson") return { type: "LineString", coordinates: points };
  return encodePolyline(points, form === "polyline6" ? 6 : 5);
}

/** An OSRM route/v1 reply with one route: straight lines between the points, one leg between each pair. */
export function directRoute(profile: string, points: LngLat[], form: Geometries = "polyline") {
  const speed = profileSpeed(profile);
  if (speed === undefined) throw new RouteError(`Unknown profile "${profile.slice(0, 100)}".`);
  const legs = points.slice(1).map((to, index) => {
    const from = points[index];
    const metres = distance(from, to);
    const heading = bearing(from, to);
    const step = (type: "depart" | "arrive", at: LngLat, line: LngLat[], length: number) => ({
      geometry: geometry(line, form),
      maneuver: {
        type,
        location: at,
        bearing_before: type === "depart" ? 0 : heading,
        bearing_after: type === "depart" ? heading : 0,
      },
      mode: profile,
      name: "",
      distance: length,
      duration: length / speed,
      weight: length / speed,
      driving_side: "right",
      intersections: [{ location: at, bearings: [heading], entry: [true] }],
    });
    return {
      distance: metres,
      duration: metres / speed,
      weight: metres / speed,
      summary: "",
      steps: [step("depart", from, [from, to], metres), step("arrive", to, [to, to], 0)],
    };
  });
  const total = legs.reduce((sum, leg) => sum + leg.distance, 0);
  return {
    code: "Ok",
    routes: [
      {
        geometry: geometry(points, form),
        legs,
        distance: total,
        duration: total / speed,
        weight: total / speed,
        weight_name: "duration",
      },
    ],
    waypoints: points.map((location) => ({ location, name: "", hint: "", distance: 0 })),
  };
}
