import { oneLine } from "./reportMatches";

export interface Sighting {
  reportId: string;
  /** The lost report as stored: its name is clipped and cleaned here. */
  petName: unknown;
  lat: number;
  lng: number;
  /** When the pet was seen, in milliseconds since 1970. */
  seenAt: number;
  note: unknown;
}

/** The time of a sighting in words every reader takes alike, whatever their time zone. */
function seenAtText(seenAt: number): string {
  return `${new Date(seenAt).toISOString().slice(0, 16).replace("T", " ")} UTC`;
}

/**
 * The mail that tells a lost report's owner that someone saw the pet: the place with a map link,
 * the time, the note on one line without links, and the report's link. Only the server's own
 * links are in it.
 */
export function sightingMail(
  sighting: Sighting,
  appLink: (path: string) => string,
): { subject: string; text: string } {
  const pet = oneLine(sighting.petName) || "your pet";
  const point = `${sighting.lat},${sighting.lng}`;
  return {
    subject: `Someone saw ${pet}`,
    text: [
      `Someone using Corvani saw ${pet}.`,
      "",
      `Place: ${point}`,
      `Map: ${appLink(`/maps?q=${point}`)}`,
      `Seen: ${seenAtText(sighting.seenAt)}`,
      `Note: ${oneLine(sighting.note) || "none"}`,
      "",
      `Open the report in Corvani: ${appLink(`/lost/${encodeURIComponent(sighting.reportId)}`)}`,
    ].join("\n"),
  };
}
