import ranges from "../../assets/fonts/ranges.json";

/** One face as the browser gets it: the file of its common letters and that of the rest. */
export interface WebFontFace {
  family: string;
  mainUri: string;
  extendedUri: string;
}

/**
 * Adds the faces to the page's fonts and loads the common part of each; the browser fetches an
 * extended part only once a text needs one of its letters, and draws that text in the system
 * font until it has it. Settles once every common part has loaded or failed, so a face that
 * cannot be fetched leaves its text in the system font instead of the app blank.
 */
export async function loadWebFonts(faces: readonly WebFontFace[]): Promise<void> {
  await Promise.allSettled(
    faces.map(({ family, mainUri, extendedUri }) => {
      const main = new FontFace(family, `url("${mainUri}")`, { unicodeRange: ranges.webMain });
      const extended = new FontFace(family, `url("${extendedUri}")`, {
        unicodeRange: ranges.webExtended,
        display: "swap",
      });
      document.fonts.add(main);
      document.fonts.add(extended);
      return main.load();
    }),
  );
}
