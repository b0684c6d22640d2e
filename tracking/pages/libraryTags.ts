import { libraryMark } from "./libraryMarks";
import {
  markerIconRetinaUrl,
  markerIconUrl,
  markerShadowUrl,
} from "./vendor/mapLibraries.generated";

// A phone page is a string with no origin of its own: the libraries go inside it, read from the
// app's files by the page host (mapLibraryText.ts) where these marks stand.
export const leafletStylesTag = libraryMark("leafletStyles");
export const leafletScriptTag = libraryMark("leafletScript");
export const routingMachineScriptTag = libraryMark("routingMachineScript");
export const markerIcons = { markerIconUrl, markerIconRetinaUrl, markerShadowUrl };
