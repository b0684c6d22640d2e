import { reencodePicture } from "./reencodePicture";
import {
  fakeImageManipulator,
  fakeReencoding,
  FIXTURE_PICTURES,
  reencodedAddress,
  type FixturePicture,
} from "./testing";

jest.mock(
  "expo-image-manipulator",
  () => jest.requireActual("@/profile/testing").fakeImageManipulator,
);

const { manipulate } = fakeImageManipulator.ImageManipulator;

function lastContext() {
  return manipulate.mock.results[manipulate.mock.results.length - 1].value;
}

beforeEach(() => manipulate.mockClear());

describe("the re-encoder", () => {
  it.each(Object.keys(FIXTURE_PICTURES) as FixturePicture[])(
    "writes %s as a new JPEG file 800 pixels wide at quality 0.8",
    async (picture) => {
      const uri = await reencodePicture(picture);

      expect(manipulate).toHaveBeenCalledWith(picture);
      const context = lastContext();
      // Only the width is given: the height follows the picture, and narrow ones are scaled up.
      expect(context.resize).toHaveBeenCalledTimes(1);
      expect(context.resize).toHaveBeenCalledWith({ width: 800 });
      const image = await context.renderAsync.mock.results[0].value;
      expect(image.saveAsync).toHaveBeenCalledWith({ format: "jpeg", compress: 0.8 });
      expect(uri).toBe(reencodedAddress(picture));
      expect(image.release).toHaveBeenCalled();
      expect(context.release).toHaveBeenCalled();
    },
  );

  it("passes a failed encoding on and still releases the picture", async () => {
    manipulate.mockImplementationOnce((uri) => {
      const context = fakeReencoding(uri);
      context.renderAsync.mockRejectedValueOnce(new Error("unreadable picture"));
      return context;
    });
    await expect(reencodePicture("file:///library/wide.jpg")).rejects.toThrow("unreadable picture");
    expect(lastContext().release).toHaveBeenCalled();
  });
});
