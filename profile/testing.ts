import type { ImagePickerResult } from "expo-image-picker";
import { fireEvent, screen } from "expo-router/testing-library";

import { db, type WritableData } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";
import { resetMemoryBackend, seedDocument, signInAs } from "@/shell/backend/memory/testing";
import { objectPathFromUrl } from "@/protocol/wire";
import { profilePath } from "@/shell/userProfile";

import type { CropRect } from "./pictureCrop";

/**
 * Test stand-ins for the phone's photo library, the image re-encoder and the reading of local
 * files. Test files install them with
 *   jest.mock("expo-image-picker", () => jest.requireActual("@/profile/testing").fakeImagePicker);
 *   jest.mock("expo-image-manipulator", () => jest.requireActual("@/profile/testing").fakeImageManipulator);
 */

/** The sizes of the pictures the fake library holds, by their local address. */
export const FIXTURE_PICTURES = {
  "file:///library/narrow.png": { width: 480, height: 360 },
  "file:///library/wide.jpg": { width: 1600, height: 1000 },
} as const;

export type FixturePicture = keyof typeof FIXTURE_PICTURES;

export const fakeImagePicker = {
  launchImageLibraryAsync: jest.fn<Promise<ImagePickerResult>, [unknown]>(),
};

/** The next library visit returns this picture, or is cancelled. */
export function nextLibraryChoice(picture: FixturePicture | "cancel") {
  fakeImagePicker.launchImageLibraryAsync.mockResolvedValueOnce(
    picture === "cancel"
      ? { canceled: true, assets: null }
      : {
          canceled: false,
          assets: [{ uri: picture, ...FIXTURE_PICTURES[picture], type: "image" }],
        },
  );
}

/** The address of the file the fake re-encoder writes for a picture. */
export function reencodedAddress(picture: string): string {
  return `${picture}.reencoded.jpg`;
}

type FakeContext = {
  crop: jest.Mock<FakeContext, [CropRect]>;
  resize: jest.Mock<FakeContext, [{ width?: number; height?: number }]>;
  renderAsync: jest.Mock<Promise<FakeImage>, []>;
  release: jest.Mock<void, []>;
};

type FakeImage = {
  saveAsync: jest.Mock<Promise<{ uri: string }>, [{ format?: string; compress?: number }]>;
  release: jest.Mock<void, []>;
};

/** A re-encoding that records its steps and writes `reencodedAddress(uri)`. */
export function fakeReencoding(uri: string): FakeContext {
  const image: FakeImage = {
    saveAsync: jest.fn(async (_options) => ({ uri: reencodedAddress(uri) })),
    release: jest.fn(),
  };
  const context: FakeContext = {
    crop: jest.fn((_rect) => context),
    resize: jest.fn((_size) => context),
    renderAsync: jest.fn(async () => image),
    release: jest.fn(),
  };
  return context;
}

export const fakeImageManipulator = {
  SaveFormat: { JPEG: "jpeg", PNG: "png", WEBP: "webp" },
  ImageManipulator: { manipulate: jest.fn<FakeContext, [string]>(fakeReencoding) },
};

const JPEG_START = [0xff, 0xd8, 0xff];

/** The bytes of a local file in these tests: a JPEG start followed by the file's address. */
export function localFileBytes(uri: string): Uint8Array {
  return new Uint8Array([...JPEG_START, ...new TextEncoder().encode(uri)]);
}

/** The bytes behind a download address of the memory backend. */
export function downloadedBytes(url: string): Uint8Array {
  const path = objectPathFromUrl(url);
  if (!path) throw new Error(`Not a download address: ${url}`);
  return memoryState.engine().readObject(path, new URL(url).searchParams.get("token")).bytes;
}

/** Reads local files and download addresses as the phone would, for the uploads. */
export function installFileReading(): jest.SpyInstance {
  return jest.spyOn(global, "fetch").mockImplementation(async (input) => {
    const url = String(input);
    try {
      const bytes = url.startsWith("file://") ? localFileBytes(url) : downloadedBytes(url);
      return new Response(new Blob([bytes.slice().buffer]), { status: 200 });
    } catch {
      return new Response(null, { status: 404 });
    }
  });
}

/**
 * Holds every picture upload until `finish` is called, so a test can look at a screen while its
 * save runs; `upload` counts the uploads started.
 */
export function holdUploads() {
  const storage = memoryState.backend.storage;
  const store = storage.upload.bind(storage);
  const held: (() => void)[] = [];
  const upload = jest.spyOn(storage, "upload").mockImplementation(
    (...args) =>
      new Promise((resolve, reject) => {
        held.push(() => store(...args).then(resolve, reject));
      }),
  );
  return { upload, finish: () => held.splice(0).forEach((release) => release()) };
}

export const OWNER_EMAIL = "mara@example.com";

/** A fresh memory backend with a verified owner signed in and local files readable; resolves to the uid. */
export async function signInOwner(): Promise<string> {
  resetMemoryBackend();
  installFileReading();
  return (await signInAs({ email: OWNER_EMAIL, emailVerified: true })).uid;
}

/** The owner's profile as registration leaves it, with `fields` over it. */
export function seedProfile(uid: string, fields: WritableData = {}) {
  seedDocument(profilePath(uid), {
    email: OWNER_EMAIL,
    userId: uid,
    hasCompletedRegistration: false,
    ...fields,
  });
}

export async function storedProfile(uid: string) {
  return (await db.get(profilePath(uid))).data;
}

/**
 * Puts a whole text into the input labelled `label` at once. Typing key by key belongs in the tests
 * of typing itself (length caps); a whole form typed that way is slow on a busy machine.
 */
export function fillIn(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}
