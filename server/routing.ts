const EARTH_RADIUS_M = 6371000;
/** Metres per second by OSRM profile, for the duration of a straight line. */
const SPEEDS: Record<string, number> = {
  driving: 13.9,
  car: 13.9,
  cycling: 4.2,
  bike: 4.2,
  walking: 1.4,
  foot: 1.4,
};

export type LngLat = [number, number];

export class RouteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RouteError";
  }
}

/** "lng,lat;lng,lat[;...]" into points, refusing anything else. */
export function parseCoordinates(text: string): LngLat[] {
  const points = text.split(";").map((pair) => {
    const parts = pair.split(",");
    const [lng, lat] = parts.map(Number);
    if (
      parts.length !== 2 ||
      !Number.isFinite(lng) ||
      !Number.isFinite(lat) ||
      Math.abs(lat) > 90 ||
      Math.abs(lng) > 180
    ) {
      throw new RouteError(`"${pair}" is not a longitude,latitude pair.`);
    }
    return [lng, lat] as LngLat;
  });
  if (points.length < 2 || points.length > 25)
    throw new RouteError("A route needs 2 to 25 points.");
  return points;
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
  const speed = SPEEDS[profile] ?? SPEEDS.driving;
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
