import type { MapSettings } from "../mapSettings";
import { mapPageDocument, type PageConfig } from "./pageText";

export interface PreviewPageConfig extends PageConfig {
  address: string;
}

export const previewZoom = 16;

const styles = `
#address { text-align: center; font-size: 20px; padding: 4px 8px; }
`;

// The address is data from the geocoder: it goes in as text, never as markup.
const script = `
var map = mapPage.createMap();
L.marker([PAGE.view.lat, PAGE.view.lng]).addTo(map);
document.getElementById("address").textContent = PAGE.address;
`;

/** The location preview: the chosen point with a pin, and its address under the map. */
export function buildLocationPreviewPage(
  { lat, lng, address }: { lat: number; lng: number; address?: string | null },
  settings: MapSettings,
): string {
  return mapPageDocument<PreviewPageConfig>({
    config: {
      view: { lat, lng, zoom: previewZoom },
      attribution: "© OpenStreetMap contributors",
      tileUrlTemplate: settings.tileUrlTemplate,
      scheme: settings.scheme,
      address: address ?? "",
    },
    styles,
    bodyAfterMap: '<div id="address"></div>',
    script,
  });
}
