import { jsonForScript } from "./pages/pageText";

export type LatLngPair = readonly [latitude: number, longitude: number];

/** The named operations of the map pages and their arguments. Absent values travel as null. */
export interface MapOperations {
  updateMarker: [
    phoneLatitude: number | null | undefined,
    phoneLongitude: number | null | undefined,
    petLatitude: number | null | undefined,
    petLongitude: number | null | undefined,
  ];
  removeAllMarkersAndShapes: [];
  centerMap: [latitude: number, longitude: number];
  showSafeZoneAlert: [outside: boolean];
  addMarkers: [points: readonly LatLngPair[], selected: number];
  addPolyline: [points: readonly LatLngPair[]];
}

export type MapOperationName = keyof MapOperations;

export type MapCommand = {
  [Name in MapOperationName]: { name: Name; args: MapOperations[Name] };
}[MapOperationName];

/** What a screen holds to drive the page in a map page host. */
export interface MapPageHandle {
  run<Name extends MapOperationName>(name: Name, ...args: MapOperations[Name]): void;
}

export interface MapPoint {
  lat: number;
  lng: number;
}

export function mapCommand<Name extends MapOperationName>(
  name: Name,
  ...args: MapOperations[Name]
): MapCommand {
  return { name, args } as MapCommand;
}

/** The command as JSON text that may stand anywhere in a script. */
export function commandText(command: MapCommand): string {
  return jsonForScript(command);
}

function isDegrees(value: unknown, limit: number): value is number {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit;
}

/**
 * The point in a message posted by a map page: JSON text of exactly `{lat, lng}` in degrees.
 * Anything else is not from our pages and gives undefined.
 */
export function readPagePoint(data: unknown): MapPoint | undefined {
  if (typeof data !== "string") return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== "object" || message === null || Array.isArray(message)) return undefined;
  const { lat, lng, ...rest } = message as Record<string, unknown>;
  if (Object.keys(rest).length > 0 || !isDegrees(lat, 90) || !isDegrees(lng, 180)) return undefined;
  return { lat, lng };
}
