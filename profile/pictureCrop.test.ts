// Jest resolves the plain name to the phone's file; the lint resolver takes the browser's for both.
// eslint-disable-next-line import/no-duplicates
import { cropAfterPicking as nativeCrop } from "./pickerCrop";
// eslint-disable-next-line import/no-duplicates
import { cropAfterPicking as webCrop } from "./pickerCrop.web";
import { centreCrop } from "./pictureCrop";

describe("the centre 4:3 crop", () => {
  it.each([
    [300, 500, { originX: 0, originY: 137, width: 300, height: 225 }],
    [1600, 1000, { originX: 133, originY: 0, width: 1333, height: 1000 }],
    [1200, 600, { originX: 200, originY: 0, width: 800, height: 600 }],
    [1000, 1000, { originX: 0, originY: 125, width: 1000, height: 750 }],
    [480, 360, undefined],
    [1333, 1000, undefined],
    [0, 0, undefined],
  ])("of %i×%i is %j", (width, height, crop) => {
    expect(centreCrop(width, height)).toEqual(crop);
  });

  it.each([
    [300, 500],
    [1600, 1000],
  ])("keeps a %i×%i picture inside its bounds", (width, height) => {
    const crop = centreCrop(width, height)!;
    expect(crop.originX + crop.width).toBeLessThanOrEqual(width);
    expect(crop.originY + crop.height).toBeLessThanOrEqual(height);
    expect(crop.width / crop.height).toBeCloseTo(4 / 3, 2);
  });
});

describe("what is cut after picking", () => {
  it("is the centre crop in the browser, whose chooser has no crop editor", () => {
    expect(webCrop({ width: 300, height: 500 })).toEqual(centreCrop(300, 500));
  });

  it("is nothing on the phone, whose library crops in its own editor", () => {
    expect(nativeCrop({ width: 300, height: 500 })).toBeUndefined();
  });
});
