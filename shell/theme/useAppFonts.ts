import { useFonts } from "expo-font";

import { fontFaces } from "./palette";

/**
 * Whether the app can draw: once all five font faces have loaded. A face that fails to load
 * leaves its text in the system font instead of leaving the app blank.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFaces);
  return loaded || error !== null;
}
