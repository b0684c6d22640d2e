/*
 * Runs the browser variant of `shareText` against a fake `navigator`. A single object is installed
 * once, and each case sets its `share` to missing, resolving or rejecting before the call. Between
 * them the cases reach the three outcomes and the failure that is passed on.
 */
import { shareText } from "./shareText.web";

type ShareNavigator = { share?: (data: { title: string; text: string }) => Promise<void> };
const browser: ShareNavigator = {};

beforeAll(() => {
  // Defining the property also works where the global `navigator` has only a getter, which a plain
  // assignment would not replace.
  Object.defineProperty(globalThis, "navigator", { value: browser, configurable: true });
});

/**
 * The code under test tells failures apart by `name` alone; the message repeats it so that
 * `toThrow` can match it.
 */
function failure(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe("shareText in the browser", () => {
  it("asks for the copy dialog where the browser cannot share", async () => {
    browser.share = undefined;
    await expect(shareText("message", "title")).resolves.toBe("copy");
  });

  it("hands title and message to the browser's share dialog", async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    browser.share = share;
    // The line breaks and spaces around the text must arrive untrimmed.
    await expect(shareText("\n      text\n    ", "Found a Lost Pet")).resolves.toBe("shared");
    expect(share).toHaveBeenCalledWith({ title: "Found a Lost Pet", text: "\n      text\n    " });
  });

  it("tells a dismissed dialog from a failure", async () => {
    browser.share = jest.fn().mockRejectedValue(failure("AbortError"));
    await expect(shareText("m", "t")).resolves.toBe("dismissed");
    browser.share = jest.fn().mockRejectedValue(failure("NotAllowedError"));
    await expect(shareText("m", "t")).rejects.toThrow("NotAllowedError");
  });
});
