import { Asset } from "expo-asset";
import { File } from "expo-file-system";

import type { MapLibrary } from "./libraryMarks";

// The files named in libraryMarks.ts, as the app ships them beside its code.
const libraryFiles: Record<MapLibrary, number> = {
  leafletScript: require("./vendor/leaflet-script.library.html"),
  leafletStyles: require("./vendor/leaflet-styles.library.html"),
  routingMachineScript: require("./vendor/routing-machine-script.library.html"),
};

/** The text of a library's file, read from the app's own files. */
export async function readLibraryFile(library: MapLibrary): Promise<string> {
  const asset = Asset.fromModule(libraryFiles[library]);
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error(`The map library ${library} has no local file`);
  return new File(asset.localUri).text();
}
