import { darkPalette, lightPalette, type ColorScheme } from "@/shell/theme/palette";
import { leafletScriptTag, leafletStylesTag, markerIcons } from "./libraryTags";
import { pageRuntimeScript } from "./pageRuntime";

const scriptBreakers: Record<string, string> = {
  "<": "\\u003c",
  ">": "\\u003e",
  "&": "\\u0026",
  "\u2028": "\\u2028",
  "\u2029": "\\u2029",
};

/**
 * JSON text that is safe inside a <script> element: no `</script>`, `<!--` or line separator
 * in a value can end the element or the statement early. Absent values become null.
 */
export function jsonForScript(value: unknown): string {
  return (JSON.stringify(value) ?? "null").replace(/[<>&\u2028\u2029]/g, (c) => scriptBreakers[c]);
}

export interface MapView {
  lat: number;
  lng: number;
  zoom: number;
}

/** What every map page starts from; the page script reads it as `PAGE`. */
export interface PageConfig {
  view: MapView;
  maxZoom?: number;
  /** Tile attribution, a constant of the page builder; undefined shows no attribution. */
  attribution?: string;
  tileUrlTemplate: string;
  /** The colours of the page around the map; light when not given. */
  scheme?: ColorScheme;
}

export interface MapPageParts<Config extends PageConfig> {
  config: Config;
  /** Extra CSS of the page. */
  styles?: string;
  /** Static markup after the map element. */
  bodyAfterMap?: string;
  /** Script elements of the libraries that the page needs besides Leaflet. */
  libraries?: string[];
  /** The page's own script; it finds its data in `PAGE` and the shared helpers in `mapPage`. */
  script: string;
}

function baseStyles(scheme: ColorScheme = "light"): string {
  const palette = scheme === "dark" ? darkPalette : lightPalette;
  return `
html, body { height: 100%; margin: 0; padding: 0; background: ${palette.surface}; color: ${palette.onSurface}; }
body { display: flex; flex-direction: column; font-family: sans-serif; }
#map { flex: 1; min-height: 0; background: ${palette.surfaceVariant}; }
`;
}

/** The whole text of a map page: Leaflet inlined, the page data JSON-encoded, then the script. */
export function mapPageDocument<Config extends PageConfig>(parts: MapPageParts<Config>): string {
  return [
    "<!DOCTYPE html>",
    '<html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
    leafletStylesTag,
    `<style>${baseStyles(parts.config.scheme)}${parts.styles ?? ""}</style>`,
    "</head><body>",
    '<div id="map"></div>',
    parts.bodyAfterMap ?? "",
    leafletScriptTag,
    ...(parts.libraries ?? []),
    `<script>var PAGE = ${jsonForScript(parts.config)};\nvar ICONS = ${jsonForScript(markerIcons)};</script>`,
    `<script>${pageRuntimeScript}</script>`,
    `<script>${parts.script}</script>`,
    "</body></html>",
  ].join("\n");
}
