import { escapeXml } from "@/protocol/markup";
import { fileNamePart } from "@/shell/fileName";
import { LOCATION_LIFETIME_MS } from "@/tracking/locationRecord";

import type { HistoryRecord } from "./locationHistory";

/** A recorded position with its moment, as a trail holds it. */
export interface TrailPoint {
  latitude: number;
  longitude: number;
  /** Milliseconds since 1970. */
  at: number;
}

/** The records of the last 24 hours before `now` that carry their moment, oldest first. */
export function trailPoints(records: readonly HistoryRecord[], now: number): TrailPoint[] {
  const since = now - LOCATION_LIFETIME_MS;
  return records
    .flatMap(({ point: [latitude, longitude], at }) =>
      at !== undefined && at >= since ? [{ latitude, longitude, at }] : [],
    )
    .sort((a, b) => a.at - b.at);
}

function trailTitle(petName: string | undefined): string {
  const name = petName?.trim();
  return name ? `${name}'s trail` : "Pet trail";
}

/** The day of `now` on the phone's calendar, as year-month-day. */
function dayText(now: number): string {
  const day = new Date(now);
  const two = (value: number) => String(value).padStart(2, "0");
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The exported file's name: the pet's name, "trail" and the day of the export. */
export function trailFileName(petName: string | undefined, now: number): string {
  return `${fileNamePart(petName, "pet")}-trail-${dayText(now)}.gpx`;
}

export interface TrailDocument {
  petName: string | undefined;
  /** The moment of the export. */
  now: number;
  /** Who wrote the file, as GPX names it. */
  creator: string;
}

/** Degrees as GPX writes them: a plain decimal (never an exponent), to 7 places, about 1 cm. */
function degrees(value: number): string {
  return value.toFixed(7).replace(/\.?0+$/, "");
}

/** The points as a GPX 1.1 document: one track of one segment, each point with its time. */
export function buildTrailGpx(points: readonly TrailPoint[], document: TrailDocument): string {
  const title = escapeXml(trailTitle(document.petName));
  const trackPoints = points.map(
    ({ latitude, longitude, at }) =>
      `      <trkpt lat="${degrees(latitude)}" lon="${degrees(longitude)}"><time>${new Date(at).toISOString()}</time></trkpt>`,
  );
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="${escapeXml(document.creator)}" xmlns="http://www.topografix.com/GPX/1/1" ` +
      'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
      'xsi:schemaLocation="http://www.topografix.com/GPX/1/1 http://www.topografix.com/GPX/1/1/gpx.xsd">',
    `  <metadata><name>${title}</name><time>${new Date(document.now).toISOString()}</time></metadata>`,
    `  <trk><name>${title}</name>`,
    "    <trkseg>",
    ...trackPoints,
    "    </trkseg>",
    "  </trk>",
    "</gpx>",
    "",
  ].join("\n");
}
