import type { MapSettings } from "../mapSettings";
import { mapPageDocument, type PageConfig } from "./pageText";

export interface ReportPageConfig extends PageConfig {
  point: { lat: number; lng: number } | null;
}

export const reportZoom = 17;

// A report saved without a point has no place to show: the map opens on the city instead.
export const reportFallbackView = { lat: 14.6111, lng: 121.0618, zoom: 13 };

const script = `
var map = mapPage.createMap();
if (PAGE.point !== null) {
  L.marker([PAGE.point.lat, PAGE.point.lng]).addTo(map).bindPopup("Pet last seen").openPopup();
}
`;

function isCoordinate(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The report map: where the pet was last seen, with its popup open. */
export function buildReportMapPage(
  { lat, lng }: { lat?: number | null; lng?: number | null },
  settings: MapSettings,
): string {
  const point = isCoordinate(lat) && isCoordinate(lng) ? { lat, lng } : null;
  return mapPageDocument<ReportPageConfig>({
    config: {
      view: point ? { ...point, zoom: reportZoom } : reportFallbackView,
      maxZoom: 19,
      tileUrlTemplate: settings.tileUrlTemplate,
      scheme: settings.scheme,
      point,
    },
    script,
  });
}
