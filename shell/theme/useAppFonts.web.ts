import { Asset } from "expo-asset";
import { useEffect, useState } from "react";

import { loadWebFonts, type WebFontFace } from "./webFonts";

// Each face in two parts (see assets/fonts/subset.sh); index.html preloads the common parts.
const files: Record<string, [main: number, extended: number]> = {
  "Inter-Regular": [
    require("../../assets/fonts/web/Inter-Regular.woff2"),
    require("../../assets/fonts/web/Inter-Regular.extended.woff2"),
  ],
  "Inter-Bold": [
    require("../../assets/fonts/web/Inter-Bold.woff2"),
    require("../../assets/fonts/web/Inter-Bold.extended.woff2"),
  ],
  "Inter-Italic": [
    require("../../assets/fonts/web/Inter-Italic.woff2"),
    require("../../assets/fonts/web/Inter-Italic.extended.woff2"),
  ],
  "Quicksand-Regular": [
    require("../../assets/fonts/web/Quicksand-Regular.woff2"),
    require("../../assets/fonts/web/Quicksand-Regular.extended.woff2"),
  ],
  "Quicksand-Bold": [
    require("../../assets/fonts/web/Quicksand-Bold.woff2"),
    require("../../assets/fonts/web/Quicksand-Bold.extended.woff2"),
  ],
};

let loading: Promise<void> | null = null;

function loadFaces(): Promise<void> {
  loading ??= loadWebFonts(
    Object.entries(files).map(([family, [main, extended]]): WebFontFace => ({
      family,
      mainUri: Asset.fromModule(main).uri,
      extendedUri: Asset.fromModule(extended).uri,
    })),
  );
  return loading;
}

/**
 * Whether the app can draw: once the five font faces have loaded their common letters, or
 * failed to.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void loadFaces().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return ready;
}
