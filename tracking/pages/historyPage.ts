import type { MapSettings } from "../mapSettings";
import { mapPageDocument, type PageConfig } from "./pageText";

export interface HistoryPageConfig extends PageConfig {
  avatarUrl: string | null;
  recordDotUrl: string;
  /** Room kept clear at the map's bottom edge when the records are brought into view. */
  bottomClearance: number;
}

export const historyStartView = { lat: 14.682668, lng: 121.062842, zoom: 13 };

const recordDotUrl = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="15" height="15" viewBox="0 0 15 15">' +
    '<circle cx="7.5" cy="7.5" r="6.5" fill="#e53935" stroke="#b71c1c" stroke-width="1"/></svg>',
)}`;

const styles = `
.pet-avatar { border: 3px solid red; border-radius: 50%; box-sizing: border-box; object-fit: cover; background: #fff; }
`;

// The first drawing brings every record into view, clear of the controls over the map's bottom
// edge; after that the view stays where the user puts it. Markers and the
// line are kept and changed in place rather than rebuilt, so that a slider step touches only the
// two markers whose icon changes and a new record adds one marker: rebuilding a day of markers
// on every step would cost several frames.
const script = `
var map = mapPage.createMap();
var markers = [];
var line = null;
var fitted = false;
var FIT_MARGIN = 32;
var FIT_MAX_ZOOM = 17;

var recordDot = L.icon({ iconUrl: PAGE.recordDotUrl, iconSize: [15, 15], className: "record-dot" });
var selectedAvatar = mapPage.avatarIcon({ className: "pet-avatar", iconSize: [32, 32] });
// The avatar stays above the dots of the records around it.
var SELECTED_Z_OFFSET = 1000;

function samePoint(a, b) {
  return a.lat === b.lat && a.lng === b.lng;
}

function sameLine(drawn, points) {
  if (drawn.length !== points.length) return false;
  for (var i = 0; i < points.length; i++) if (!samePoint(drawn[i], points[i])) return false;
  return true;
}

// Swept records leave the start of the list: their markers go, and the rest stay where they are.
function dropSwept(first) {
  if (!first) return;
  for (var swept = 0; swept < markers.length; swept++) {
    if (samePoint(markers[swept].getLatLng(), first)) {
      markers.splice(0, swept).forEach(function (marker) { map.removeLayer(marker); });
      return;
    }
  }
}

function addMarkers(points, selected) {
  var latLngs = mapPage.toLatLngs(points);
  dropSwept(latLngs[0]);
  while (markers.length > latLngs.length) map.removeLayer(markers.pop());
  latLngs.forEach(function (point, index) {
    var isSelected = index === selected;
    var icon = isSelected ? selectedAvatar : recordDot;
    var zIndexOffset = isSelected ? SELECTED_Z_OFFSET : 0;
    var marker = markers[index];
    if (!marker) {
      // Not controls: the slider picks the record, so the markers take no keyboard focus.
      var options = { icon: icon, zIndexOffset: zIndexOffset, keyboard: false, alt: "Recorded position" };
      markers.push(L.marker(point, options).addTo(map));
      return;
    }
    if (!samePoint(marker.getLatLng(), point)) marker.setLatLng(point);
    if (marker.options.icon !== icon) marker.setIcon(icon).setZIndexOffset(zIndexOffset);
  });
}

function addPolyline(points) {
  var latLngs = mapPage.toLatLngs(points);
  if (line === null) {
    line = L.polyline(latLngs, { color: "blue", weight: 2, opacity: 0.8 }).addTo(map);
  } else if (!sameLine(line.getLatLngs(), latLngs)) {
    line.setLatLngs(latLngs);
  }
  if (!fitted && latLngs.length > 0) {
    fitted = true;
    map.fitBounds(L.latLngBounds(latLngs), {
      paddingTopLeft: [FIT_MARGIN, FIT_MARGIN],
      paddingBottomRight: [FIT_MARGIN, FIT_MARGIN + PAGE.bottomClearance],
      maxZoom: FIT_MAX_ZOOM,
      animate: false,
    });
  }
}

mapPage.acceptCommands({ addMarkers: addMarkers, addPolyline: addPolyline });
`;

/** The history map: one marker per recorded position and a line through them in order. */
export function buildHistoryMapPage(
  { avatarUrl, bottomClearance = 0 }: { avatarUrl?: string | null; bottomClearance?: number },
  settings: MapSettings,
): string {
  return mapPageDocument<HistoryPageConfig>({
    config: {
      view: historyStartView,
      maxZoom: 19,
      attribution: "© OpenStreetMap",
      tileUrlTemplate: settings.tileUrlTemplate,
      scheme: settings.scheme,
      avatarUrl: avatarUrl ?? null,
      recordDotUrl,
      bottomClearance,
    },
    styles,
    script,
  });
}
