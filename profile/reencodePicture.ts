import { ImageManipulator, SaveFormat } from "expo-image-manipulator";

import type { CropRect } from "./pictureCrop";

export const STORED_PICTURE_WIDTH = 800;
export const STORED_PICTURE_QUALITY = 0.8;

/**
 * Re-encodes a picture into a new local file: cut to `crop` when one is given, then a JPEG 800
 * pixels wide at quality 0.8. Only the width is given, so the manipulator keeps the height in
 * proportion and scales small pictures up.
 */
export async function reencodePicture(uri: string, crop?: CropRect): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    if (crop) context.crop(crop);
    const image = await context.resize({ width: STORED_PICTURE_WIDTH }).renderAsync();
    try {
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: STORED_PICTURE_QUALITY,
      });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
