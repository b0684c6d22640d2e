import type { MapSettings } from "../mapSettings";
import { mapPageDocument, type PageConfig } from "./pageText";

export interface ReportPageConfig extends PageConfig {
  point: { lat: number; lng: number } | null;
  /** Where others saw the pet, oldest first: numbered 1, 2, ... on the map. */
  sightings: { lat: number; lng: number }[];
}

export const reportZoom = 17;

// A report saved without a point has no place to show: the map opens on the city instead.
export const reportFallbackView = { lat: 14.6111, lng: 121.0618, zoom: 13 };

const script = `
var map = mapPage.createMap();
if (PAGE.point !== null) {
  L.marker([PAGE.point.lat, PAGE.point.lng]).addTo(map).bindPopup("Pet last seen").openPopup();
}
PAGE.sightings.forEach(function (seen, index) {
  var number = document.createElement("span");
  number.textContent = String(index + 1);
  L.marker([seen.lat, seen.lng], {
    title: "Sighting " + (index + 1),
    icon: L.divIcon({ className: "sighting-marker", html: number, iconSize: [26, 26] }),
  }).addTo(map);
});
`;

const styles = `
.sighting-marker { display: flex; align-items: center; justify-content: center; border-radius: 50%;
  background: #1d4ed8; color: #fff; font: bold 13px sans-serif; border: 2px solid #fff;
  box-shadow: 0 1px 4px rgba(0, 0, 0, 0.4); }
`;

function isCoordinate(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The report map: where the pet was last seen, with its popup open, and where others saw it. */
export function buildReportMapPage(
  { lat, lng }: { lat?: number | null; lng?: number | null },
  settings: MapSettings,
  sightings: { lat: number; lng: number }[] = [],
): string {
  const point = isCoordinate(lat) && isCoordinate(lng) ? { lat, lng } : null;
  return mapPageDocument<ReportPageConfig>({
    config: {
      view: point ? { ...point, zoom: reportZoom } : reportFallbackView,
      maxZoom: 19,
      tileUrlTemplate: settings.tileUrlTemplate,
      scheme: settings.scheme,
      point,
      sightings: sightings.filter((seen) => isCoordinate(seen.lat) && isCoordinate(seen.lng)),
    },
    script,
    styles,
  });
}
