/** The shape every stored pet picture has: 4 wide to 3 high. */
export const PICTURE_ASPECT: [number, number] = [4, 3];

/** A rectangle of a picture, in its pixels. */
export type CropRect = { originX: number; originY: number; width: number; height: number };

/**
 * The largest rectangle of `aspect` in the middle of a picture, in whole pixels; undefined when
 * the picture already has that shape or its size is unknown (zero).
 */
export function centreCrop(
  width: number,
  height: number,
  [across, down]: [number, number] = PICTURE_ASPECT,
): CropRect | undefined {
  if (width <= 0 || height <= 0) return undefined;
  const cropWidth = Math.min(width, Math.round((height * across) / down));
  const cropHeight = Math.min(height, Math.round((width * down) / across));
  if (cropWidth === width && cropHeight === height) return undefined;
  return {
    originX: Math.floor((width - cropWidth) / 2),
    originY: Math.floor((height - cropHeight) / 2),
    width: cropWidth,
    height: cropHeight,
  };
}
