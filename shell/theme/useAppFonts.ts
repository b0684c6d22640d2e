import { useFonts } from "expo-font";

import { fontFaces } from "./palette";

/**
 * Whether the app can draw its text: on phones the fonts are files of the app and load at once,
 * so it waits for all of them. A font that fails to load leaves its text in the system font.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFaces);
  return loaded || error !== null;
}
