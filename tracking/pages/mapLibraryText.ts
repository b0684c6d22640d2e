import { mapLibraries, readLibraryFile, type MapLibrary } from "./libraryFiles";

// On phones the map libraries are files of the app, not part of its code: a page's text marks
// where each goes, and the host puts the file's text there before it shows the page.
// Page data is JSON with every "<" escaped (jsonForScript), so only the builders' own text can
// hold a mark.
const markPattern = /<!--map-library:(\w+)-->/g;

/** Where a library goes in a page's text. */
export function libraryMark(library: MapLibrary): string {
  return `<!--map-library:${library}-->`;
}

type LibraryTexts = Record<MapLibrary, string>;

let loaded: LibraryTexts | null = null;
let loading: Promise<LibraryTexts> | null = null;

function loadLibraries(): Promise<LibraryTexts> {
  loading ??= Promise.all(
    mapLibraries.map(async (library) => [library, await readLibraryFile(library)] as const),
  ).then(
    (entries) => (loaded = Object.fromEntries(entries) as LibraryTexts),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function inlined(page: string, texts: LibraryTexts): string {
  // A function, so that "$" in a library's text stays as it is.
  return page.replace(markPattern, (mark, name: string) =>
    name in texts ? texts[name as MapLibrary] : mark,
  );
}

/** The page with its libraries in place, or null while their files have not been read. */
export function pageWithLoadedLibraries(page: string): string | null {
  if (!page.match(markPattern)) return page;
  return loaded ? inlined(page, loaded) : null;
}

/** The page with its libraries in place, once their files have been read. */
export async function pageWithLibraries(page: string): Promise<string> {
  return inlined(page, await loadLibraries());
}
