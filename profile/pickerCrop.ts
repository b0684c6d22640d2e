import type { CropRect } from "./pictureCrop";

/**
 * What is still to be cut from a picture the library returned. The phone's library lets the
 * owner crop the picture to the stored shape in its own editor, so nothing is left.
 */
export function cropAfterPicking(_picked: { width: number; height: number }): CropRect | undefined {
  return undefined;
}
