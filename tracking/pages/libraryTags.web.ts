import {
  leafletScriptFile,
  leafletStylesFile,
  markerIconFile,
  markerIconRetinaFile,
  markerShadowFile,
  routingMachineScriptFile,
} from "./vendor/mapLibraryFiles.generated";

// A browser page shares the app's origin: the libraries load from the app's own files when a map
// is first shown, and stay cached, instead of riding in the first screen's code.
export const leafletStylesTag = `<link rel="stylesheet" href="${leafletStylesFile}">`;
export const leafletScriptTag = `<script src="${leafletScriptFile}"></script>`;
export const routingMachineScriptTag = `<script src="${routingMachineScriptFile}"></script>`;
export const markerIcons = {
  markerIconUrl: markerIconFile,
  markerIconRetinaUrl: markerIconRetinaFile,
  markerShadowUrl: markerShadowFile,
};
