import type { FontFace } from "./palette";

/**
 * The font faces the sign-in screens draw with (the lettering of the logo and buttons, and typed
 * text). In the browser the first screen waits only for these; the others load beside it.
 */
export const firstScreenFonts = [
  "Inter-Regular",
  "Quicksand-Bold",
] as const satisfies readonly FontFace[];
