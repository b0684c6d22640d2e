import { loadAsync, useFonts } from "expo-font";

/** The font faces shipped in assets/fonts, by the family name they are loaded under. */
const fontFaces = {
  "Inter-Regular": require("../../assets/fonts/Inter-Regular.ttf"),
  "Inter-Bold": require("../../assets/fonts/Inter-Bold.ttf"),
  "Inter-Italic": require("../../assets/fonts/Inter-Italic.ttf"),
  "Quicksand-Regular": require("../../assets/fonts/Quicksand-Regular.ttf"),
  "Quicksand-Bold": require("../../assets/fonts/Quicksand-Bold.ttf"),
};

/**
 * Starts loading the faces ahead of the first render; `useAppFonts` joins the same load and
 * reports its outcome.
 */
export function loadAppFonts(): void {
  loadAsync(fontFaces).catch(() => undefined);
}

/**
 * Whether the app can draw: once all five font faces have loaded. A face that fails to load
 * leaves its text in the system font instead of leaving the app blank.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFaces);
  return loaded || error !== null;
}
