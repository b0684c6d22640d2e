import type { MapPoint } from "../mapCommands";
import type { MapSettings } from "../mapSettings";
import { mapPageDocument, type PageConfig } from "./pageText";

export const pickerStartView = { lat: 14.6111, lng: 121.0618, zoom: 16 };

export interface PickerPageConfig extends PageConfig {
  /** The point chosen before, shown with its pin when the picker opens again. */
  pin: MapPoint | null;
}

// Longitudes are wrapped into -180..180: past the date line Leaflet reports the unwrapped value.
const script = `
var map = mapPage.createMap();
var pin = PAGE.pin ? L.marker([PAGE.pin.lat, PAGE.pin.lng]).addTo(map) : null;

function onMapClick(event) {
  var point = event.latlng.wrap();
  if (pin !== null) map.removeLayer(pin);
  pin = L.marker(point).addTo(map);
  mapPage.post({ lat: point.lat, lng: point.lng });
}

map.on("click", onMapClick);
`;

/**
 * The location picker: each tap leaves one pin and posts its point to the host. A point held
 * from before starts the page on it, pinned; otherwise the page starts at its start view.
 */
export function buildLocationPickerPage(settings: MapSettings, held?: MapPoint): string {
  return mapPageDocument<PickerPageConfig>({
    config: {
      view: held ? { lat: held.lat, lng: held.lng, zoom: pickerStartView.zoom } : pickerStartView,
      attribution: "© OpenStreetMap contributors",
      tileUrlTemplate: settings.tileUrlTemplate,
      scheme: settings.scheme,
      pin: held ? { lat: held.lat, lng: held.lng } : null,
    },
    script,
  });
}
