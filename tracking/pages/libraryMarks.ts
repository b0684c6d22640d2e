// On phones the map libraries are files of the app, not part of its code: a page's text marks
// where each goes, and the page host puts the file's text there before it shows the page
// (mapLibraryText.ts). Page data is JSON with every "<" escaped (jsonForScript), so only the page
// builders' own text can hold a mark.

/** Each library's file beside vendor/build.mjs, which writes them. */
export const libraryFileNames = {
  leafletScript: "leaflet-script.library.html",
  leafletStyles: "leaflet-styles.library.html",
  routingMachineScript: "routing-machine-script.library.html",
} as const;

export type MapLibrary = keyof typeof libraryFileNames;

export const mapLibraries = Object.keys(libraryFileNames) as MapLibrary[];

export type LibraryTexts = Record<MapLibrary, string>;

const markPattern = /<!--map-library:(\w+)-->/g;

/** Where a library goes in a page's text. */
export function libraryMark(library: MapLibrary): string {
  return `<!--map-library:${library}-->`;
}

export function hasLibraryMarks(page: string): boolean {
  return page.match(markPattern) !== null;
}

/** The page with each mark replaced by its library's text. */
export function withLibraryTexts(page: string, texts: LibraryTexts): string {
  // A function, so that "$" in a library's text stays as it is.
  return page.replace(markPattern, (mark, name: string) =>
    name in texts ? texts[name as MapLibrary] : mark,
  );
}
