import { Asset } from "expo-asset";

import interBoldExtended from "../../assets/fonts/web/Inter-Bold.extended.woff2";
import interBold from "../../assets/fonts/web/Inter-Bold.woff2";
import interItalicExtended from "../../assets/fonts/web/Inter-Italic.extended.woff2";
import interItalic from "../../assets/fonts/web/Inter-Italic.woff2";
import interRegularExtended from "../../assets/fonts/web/Inter-Regular.extended.woff2";
import interRegular from "../../assets/fonts/web/Inter-Regular.woff2";
import quicksandBoldExtended from "../../assets/fonts/web/Quicksand-Bold.extended.woff2";
import quicksandBold from "../../assets/fonts/web/Quicksand-Bold.woff2";
import quicksandRegularExtended from "../../assets/fonts/web/Quicksand-Regular.extended.woff2";
import quicksandRegular from "../../assets/fonts/web/Quicksand-Regular.woff2";
import { whenFirstScreenShown } from "../firstScreenShown";
import { lazyModule, useLazyModule } from "../lazyModule";
import { FIRST_SCREEN_FAMILIES, loadWebFonts, type WebFontFace } from "./webFonts";

// Each face in two parts (see assets/fonts/subset.sh); an exported index.html carries the common
// parts of the first screen's faces itself (scripts/firstScreen.ts), and the files serve the rest.
const files: Record<string, [main: number, extended: number]> = {
  "Inter-Regular": [interRegular, interRegularExtended],
  "Inter-Bold": [interBold, interBoldExtended],
  "Inter-Italic": [interItalic, interItalicExtended],
  "Quicksand-Regular": [quicksandRegular, quicksandRegularExtended],
  "Quicksand-Bold": [quicksandBold, quicksandBoldExtended],
};

function webFaces(firstScreen: boolean): WebFontFace[] {
  return Object.entries(files)
    .filter(([family]) => FIRST_SCREEN_FAMILIES.includes(family) === firstScreen)
    .map(([family, [main, extended]]) => ({
      family,
      mainUri: Asset.fromModule(main).uri,
      extendedUri: Asset.fromModule(extended).uri,
    }));
}

// Loaded once for the page; loadWebFonts settles even when a part fails.
const fonts = lazyModule(() => loadWebFonts(webFaces(true)));

/**
 * Starts loading the first screen's faces ahead of the first render, and the others once the
 * first screen is drawn, so that they do not hold it up.
 */
export function loadAppFonts(): void {
  void fonts.load();
  whenFirstScreenShown(() => void loadWebFonts(webFaces(false)));
}

/**
 * Whether the app can draw: once the first screen's faces have loaded their common letters, or
 * failed to.
 */
export function useAppFonts(): boolean {
  return useLazyModule(fonts).status !== "loading";
}
