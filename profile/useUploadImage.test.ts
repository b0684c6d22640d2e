import { auth } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";

import { downloadedBytes, localFileBytes, signInOwner } from "./testing";
import { petImagePath, uploadImageToFirebase } from "./useUploadImage";

let uid: string;
let errorLog: jest.SpyInstance;

beforeEach(async () => {
  uid = await signInOwner();
  errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const storedBytes = () => memoryState.engine().store.objectBytes(petImagePath(uid));

describe("uploadImageToFirebase", () => {
  it("keeps one object per account, holding the latest picture", async () => {
    const first = await uploadImageToFirebase("file:///cache/first.jpg");
    const second = await uploadImageToFirebase("file:///cache/second.jpg");
    expect(storedBytes()).toEqual(localFileBytes("file:///cache/second.jpg"));
    expect(downloadedBytes(second)).toEqual(localFileBytes("file:///cache/second.jpg"));
    // The replaced picture's address no longer reads anything.
    expect(() => downloadedBytes(first)).toThrow();
  });

  it("reads a stored download address and writes the picture back", async () => {
    const stored = await uploadImageToFirebase("file:///cache/first.jpg");
    const again = await uploadImageToFirebase(stored);
    expect(again).not.toBe(stored);
    expect(downloadedBytes(again)).toEqual(localFileBytes("file:///cache/first.jpg"));
  });

  it("logs and passes on a picture that cannot be read, and stores nothing", async () => {
    await expect(uploadImageToFirebase("http://nowhere.invalid/objects/x")).rejects.toThrow();
    expect(errorLog).toHaveBeenCalledWith("Error uploading image:", expect.any(String));
    expect(storedBytes()).toBeUndefined();
  });

  it("logs and passes on the refusal without a signed-in account", async () => {
    await auth.signOut();
    await expect(uploadImageToFirebase("file:///cache/first.jpg")).rejects.toThrow();
    expect(errorLog).toHaveBeenCalledWith("Error uploading image:", expect.any(String));
    expect(storedBytes()).toBeUndefined();
  });
});
