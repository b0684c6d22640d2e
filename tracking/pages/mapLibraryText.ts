import { lazyModule } from "@/shell/lazyModule";

import { readLibraryFile } from "./libraryFiles";
import { hasLibraryMarks, mapLibraries, withLibraryTexts, type LibraryTexts } from "./libraryMarks";

// The libraries' texts, read once from the app's files when a map page is first shown.
const libraryTexts = lazyModule(() =>
  Promise.all(
    mapLibraries.map(async (library) => [library, await readLibraryFile(library)] as const),
  ).then((entries) => Object.fromEntries(entries) as LibraryTexts),
);

/** The page with its libraries in place, or null while their files have not been read. */
export function pageWithLoadedLibraries(page: string): string | null {
  if (!hasLibraryMarks(page)) return page;
  const texts = libraryTexts.loaded();
  return texts ? withLibraryTexts(page, texts) : null;
}

/** The page with its libraries in place, once their files have been read. */
export async function pageWithLibraries(page: string): Promise<string> {
  return withLibraryTexts(page, await libraryTexts.load());
}
