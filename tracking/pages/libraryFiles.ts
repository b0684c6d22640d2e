import { Asset } from "expo-asset";
// The older file API: the newer one's module brings its network tasks and watchers too.
import { readAsStringAsync } from "expo-file-system/legacy";

// The map libraries as the app ships them on phones: files beside its code (written by
// vendor/build.mjs), each the <script> or <style> element a page takes.
const libraryFiles = {
  leafletScript: require("./vendor/leaflet-script.library.html"),
  leafletStyles: require("./vendor/leaflet-styles.library.html"),
  routingMachineScript: require("./vendor/routing-machine-script.library.html"),
} as const;

export type MapLibrary = keyof typeof libraryFiles;

export const mapLibraries = Object.keys(libraryFiles) as MapLibrary[];

/** The text of a library's file, read from the app's own files. */
export async function readLibraryFile(library: MapLibrary): Promise<string> {
  const asset = Asset.fromModule(libraryFiles[library]);
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error(`The map library ${library} has no local file`);
  return readAsStringAsync(asset.localUri);
}
