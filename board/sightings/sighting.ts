import type { QueryDocument } from "@/shell/backend/types";
import type { MapPoint } from "@/tracking/mapCommands";

/** "I saw this pet": a point, when, and a short note, kept under the lost report. */
export interface Sighting {
  id: string;
  UserId: string;
  Location: MapPoint;
  /** When the pet was seen, in milliseconds since 1970. */
  SeenAt: number;
  Note: string;
}

export const SIGHTING_NOTE_MAX = 500;

export function sightingsPath(reportId: string): string {
  return `lost_pets_db/${reportId}/sightings`;
}

function isPoint(value: unknown): value is MapPoint {
  const point = value as MapPoint | null;
  return (
    typeof point === "object" &&
    point !== null &&
    typeof point.lat === "number" &&
    typeof point.lng === "number"
  );
}

/** The stored sightings that hold what the page shows, oldest first: their numbers on the map. */
export function sightingsInTimeOrder(documents: QueryDocument[]): Sighting[] {
  return documents
    .flatMap(({ id, data }): Sighting[] => {
      const { UserId, Location, SeenAt, Note } = data as Partial<Sighting>;
      if (typeof UserId !== "string" || !isPoint(Location) || typeof SeenAt !== "number") return [];
      return [{ id, UserId, Location, SeenAt, Note: typeof Note === "string" ? Note : "" }];
    })
    .sort((a, b) => a.SeenAt - b.SeenAt || a.id.localeCompare(b.id));
}

const pad = (value: number) => String(value).padStart(2, "0");

/** A sighting's time as the list shows it: "2026-12-25 14:05", local time. */
export function sightingTimeText(time: Date): string {
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}`
  );
}
