import { readLibraryFile } from "./libraryFiles";
import { hasLibraryMarks, mapLibraries, withLibraryTexts, type LibraryTexts } from "./libraryMarks";

// The libraries' texts, read once from the app's files when a map page is first shown.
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

/** The page with its libraries in place, or null while their files have not been read. */
export function pageWithLoadedLibraries(page: string): string | null {
  if (!hasLibraryMarks(page)) return page;
  return loaded ? withLibraryTexts(page, loaded) : null;
}

/** The page with its libraries in place, once their files have been read. */
export async function pageWithLibraries(page: string): Promise<string> {
  return withLibraryTexts(page, await loadLibraries());
}
