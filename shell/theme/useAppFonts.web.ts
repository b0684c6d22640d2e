import { loadAsync, useFonts } from "expo-font";
import { useEffect } from "react";

import { firstScreenFonts } from "./firstScreenFonts";
import { fontFaces, type FontFace } from "./palette";

const isFirstScreenFont = (face: string) => (firstScreenFonts as readonly string[]).includes(face);
const firstFaces = Object.fromEntries(
  Object.entries(fontFaces).filter(([face]) => isFirstScreenFont(face)),
) as Partial<Record<FontFace, number>>;
const laterFaces = Object.fromEntries(
  Object.entries(fontFaces).filter(([face]) => !isFirstScreenFont(face)),
) as Partial<Record<FontFace, number>>;

/**
 * Whether the app can draw its first screen: in the browser every font is a download, so it waits
 * only for the faces the sign-in screens use and loads the others beside them; text in one of
 * those shows in the system font until it arrives. A font that fails leaves the system font.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(firstFaces);
  const ready = loaded || error !== null;

  useEffect(() => {
    if (!ready) return;
    // Once the first screen can draw, so its own work comes first.
    loadAsync(laterFaces).catch((failure: unknown) =>
      console.error("Error loading fonts: ", failure),
    );
  }, [ready]);

  return ready;
}
