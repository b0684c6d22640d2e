import { centreCrop, type CropRect } from "./pictureCrop";

/**
 * What is still to be cut from a picture the browser's file chooser returned: it has no crop
 * editor, so the middle of the picture in the stored shape is kept.
 */
export function cropAfterPicking(picked: { width: number; height: number }): CropRect | undefined {
  return centreCrop(picked.width, picked.height);
}
