import type { MapSettings } from "../mapSettings";
import { mapPageDocument } from "./pageText";

export const pickerStartView = { lat: 14.6111, lng: 121.0618, zoom: 16 };

// Longitudes are wrapped into -180..180: past the date line Leaflet reports the unwrapped value.
const script = `
var map = mapPage.createMap();
var pin = null;

function onMapClick(event) {
  var point = event.latlng.wrap();
  if (pin !== null) map.removeLayer(pin);
  pin = L.marker(point).addTo(map);
  mapPage.post({ lat: point.lat, lng: point.lng });
}

map.on("click", onMapClick);
`;

/** The location picker: each tap leaves one pin and posts its point to the host. */
export function buildLocationPickerPage(settings: MapSettings): string {
  return mapPageDocument({
    config: {
      view: pickerStartView,
      attribution: "© OpenStreetMap contributors",
      tileUrlTemplate: settings.tileUrlTemplate,
    },
    script,
  });
}
