import type { MapSettings } from "../mapSettings";
import { mapPageDocument, type PageConfig } from "./pageText";

export interface HistoryPageConfig extends PageConfig {
  avatarUrl: string | null;
  recordDotUrl: string;
}

export const historyStartView = { lat: 14.682668, lng: 121.062842, zoom: 13 };

const recordDotUrl = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="15" height="15" viewBox="0 0 15 15">' +
    '<circle cx="7.5" cy="7.5" r="6.5" fill="#e53935" stroke="#b71c1c" stroke-width="1"/></svg>',
)}`;

const styles = `
.pet-avatar { border: 3px solid red; border-radius: 50%; box-sizing: border-box; object-fit: cover; background: #fff; }
`;

// The view stays where the user put it: drawing never moves or fits the map.
const script = `
var map = mapPage.createMap();
var markers = [];
var line = null;

var recordDot = L.icon({ iconUrl: PAGE.recordDotUrl, iconSize: [15, 15], className: "record-dot" });
var selectedAvatar = mapPage.avatarIcon({ className: "pet-avatar", iconSize: [32, 32] });

function addMarkers(points, selected) {
  markers.forEach(function (marker) { map.removeLayer(marker); });
  markers = mapPage.toLatLngs(points).map(function (point, index) {
    return L.marker(point, { icon: index === selected ? selectedAvatar : recordDot }).addTo(map);
  });
}

function addPolyline(points) {
  if (line !== null) map.removeLayer(line);
  line = L.polyline(mapPage.toLatLngs(points), { color: "blue", weight: 2, opacity: 0.8 }).addTo(map);
}

mapPage.acceptCommands({ addMarkers: addMarkers, addPolyline: addPolyline });
`;

/** The history map: one marker per recorded position and a line through them in order. */
export function buildHistoryMapPage(
  { avatarUrl }: { avatarUrl?: string | null },
  settings: MapSettings,
): string {
  return mapPageDocument<HistoryPageConfig>({
    config: {
      view: historyStartView,
      maxZoom: 19,
      attribution: "© OpenStreetMap",
      tileUrlTemplate: settings.tileUrlTemplate,
      avatarUrl: avatarUrl ?? null,
      recordDotUrl,
    },
    styles,
    script,
  });
}
