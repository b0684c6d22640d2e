import { reencodePicture } from "./reencodePicture";
import { fakeImageManipulator, fakeReencoding, reencodedAddress } from "./testing";

jest.mock(
  "expo-image-manipulator",
  () => jest.requireActual("@/profile/testing").fakeImageManipulator,
);

const { manipulate } = fakeImageManipulator.ImageManipulator;

function lastContext() {
  return manipulate.mock.results[manipulate.mock.results.length - 1].value;
}

beforeEach(() => manipulate.mockClear());

// The pixels themselves are checked in the browser journey, with the real re-encoder: here, what
// is asked of the phone's manipulator and that every picture it holds is released.
describe("the re-encoder", () => {
  it("asks for the width alone, so the height follows the picture, and saves a JPEG at 0.8", async () => {
    const uri = await reencodePicture("file:///library/narrow.png");

    expect(manipulate).toHaveBeenCalledWith("file:///library/narrow.png");
    const context = lastContext();
    expect(context.crop).not.toHaveBeenCalled();
    expect(context.resize.mock.calls).toEqual([[{ width: 800 }]]);
    const image = await context.renderAsync.mock.results[0].value;
    expect(image.saveAsync.mock.calls).toEqual([[{ format: "jpeg", compress: 0.8 }]]);
    expect(uri).toBe(reencodedAddress("file:///library/narrow.png"));
    expect(image.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });

  it("cuts the given crop before it scales the picture", async () => {
    const crop = { originX: 0, originY: 137, width: 300, height: 225 };
    await reencodePicture("file:///library/narrow.png", crop);
    const context = lastContext();
    expect(context.crop.mock.calls).toEqual([[crop]]);
    expect(context.resize.mock.calls).toEqual([[{ width: 800 }]]);
    expect(context.crop.mock.invocationCallOrder[0]).toBeLessThan(
      context.resize.mock.invocationCallOrder[0],
    );
  });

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
