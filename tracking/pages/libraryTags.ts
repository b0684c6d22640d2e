import {
  leafletScript,
  leafletStyles,
  markerIconRetinaUrl,
  markerIconUrl,
  markerShadowUrl,
  routingMachineScript,
} from "./vendor/mapLibraries.generated";

// A phone page is a string with no origin of its own: the libraries go inside it.
export const leafletStylesTag = `<style>${leafletStyles}</style>`;
export const leafletScriptTag = `<script>${leafletScript}</script>`;
export const routingMachineScriptTag = `<script>${routingMachineScript}</script>`;
export const markerIcons = { markerIconUrl, markerIconRetinaUrl, markerShadowUrl };
