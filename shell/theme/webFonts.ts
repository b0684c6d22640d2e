import ranges from "../../assets/fonts/ranges.json";

/**
 * The faces the sign-in form, the first screen of a signed-out person, draws: the export's
 * index.html carries their common parts, and the app waits for them before it draws. The other
 * faces load once the first screen is up.
 */
export const FIRST_SCREEN_FAMILIES: readonly string[] = ["Inter-Regular", "Quicksand-Bold"];

/** One face as the browser gets it: the file of its common letters and that of the rest. */
export interface WebFontFace {
  family: string;
  mainUri: string;
  extendedUri: string;
}

/**
 * The face the page has already added for a family, if it has: the export's index.html carries
 * the common parts inline (scripts/firstScreen.ts), so that they arrive with the page.
 */
function pageFace(family: string): FontFace | undefined {
  let found: FontFace | undefined;
  document.fonts.forEach((face) => {
    if (face.family === family) found = face;
  });
  return found;
}

/**
 * Adds the faces to the page's fonts and loads the common part of each (the page's own when it
 * has one); the browser fetches an extended part only once a text needs one of its letters, and
 * draws that text in the system font until it has it. Settles once every common part has loaded
 * or failed, so a face that cannot be fetched leaves its text in the system font instead of the
 * app blank.
 */
export async function loadWebFonts(faces: readonly WebFontFace[]): Promise<void> {
  await Promise.allSettled(
    faces.map(({ family, mainUri, extendedUri }) => {
      let main = pageFace(family);
      if (!main) {
        main = new FontFace(family, `url("${mainUri}")`, { unicodeRange: ranges.webMain });
        document.fonts.add(main);
      }
      const extended = new FontFace(family, `url("${extendedUri}")`, {
        unicodeRange: ranges.webExtended,
        display: "swap",
      });
      document.fonts.add(extended);
      return main.load();
    }),
  );
}
