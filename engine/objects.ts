/*
 * Stores JPEG and PNG pictures under checked paths and gives access to them in two ways. A user
 * passes the access rules to upload, delete or ask for a picture's token; `read` takes no user and
 * asks for that token instead. The path is parsed first in each case, so the rules and the store
 * see only valid segments. The image type is found at upload and kept in the record, from which
 * `read` returns it.
 */
import { timingSafeEqual } from "node:crypto";

import { BackendError } from "@/protocol/errors";

import { randomToken } from "./auth";
import { checkObjectRead, checkObjectWrite } from "./rules";
import type { Store } from "./store";
import { isPrototypeKey } from "./validate";

/** Largest object accepted: 10 MiB. */
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;
const BAD_SEGMENT = /[\u0000-\u001f\u007f\\]/;

function storageError(code: string, message: string): BackendError {
  return new BackendError(`storage/${code}`, message);
}

/** The segments of an object path: relative, no empty, "." or ".." segment, no backslash or control character. */
export function objectPath(path: unknown): string[] {
  if (typeof path !== "string" || path.length === 0 || path.length > 1024) {
    throw storageError(
      "invalid-argument",
      "An object path must be a text of 1 to 1024 characters.",
    );
  }
  // A leading, trailing or doubled slash shows up as an empty segment: "/a" splits into "" and
  // "a", and is refused.
  const segments = path.split("/");
  if (
    segments.some(
      (segment) =>
        segment === "" ||
        segment === "." ||
        segment === ".." ||
        BAD_SEGMENT.test(segment) ||
        isPrototypeKey(segment),
    )
  ) {
    throw storageError(
      "invalid-argument",
      `"${path}" is not a valid object path: it must be relative, without empty, "." or ".." segments, and no segment may be "__proto__", "constructor" or "prototype".`,
    );
  }
  return segments;
}

/** The image type told by the bytes themselves. */
export function imageType(bytes: Uint8Array): "image/jpeg" | "image/png" | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return "image/jpeg";
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((byte, index) => bytes[index] === byte))
    return "image/png";
  return null;
}

function sameSecret(a: string, b: string): boolean {
  // `timingSafeEqual` throws on buffers of different lengths, so the lengths are compared first.
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Pictures by path, each readable by whoever holds its download token. */
export class ObjectService {
  constructor(
    private readonly store: Store,
    private readonly clock: () => number,
  ) {}

  put(uid: string | null, path: unknown, bytes: unknown): void {
    const segments = objectPath(path);
    checkObjectWrite(uid, segments);
    if (!(bytes instanceof Uint8Array))
      throw storageError("invalid-argument", "The object's bytes are missing.");
    if (bytes.length > MAX_OBJECT_BYTES)
      throw storageError("invalid-argument", "Objects are limited to 10 MiB.");
    // The type is read from the bytes, as the caller names none; other content, an empty array
    // included, gives null and is refused before the store is touched.
    const contentType = imageType(bytes);
    if (!contentType)
      throw storageError("invalid-format", "Only JPEG and PNG images can be stored.");
    // A new token on every upload, so that a replaced picture gets a new address.
    this.store.putObject(
      {
        path: segments.join("/"),
        contentType,
        size: bytes.length,
        downloadToken: randomToken(),
        updatedAt: this.clock(),
      },
      bytes,
    );
  }

  token(uid: string | null, path: unknown): string {
    const segments = objectPath(path);
    // The read rule gets the user but not the path, so it cannot decide differently from one
    // picture to the next.
    checkObjectRead(uid);
    const record = this.store.objectRecord(segments.join("/"));
    if (!record) throw storageError("object-not-found", `No object at "${segments.join("/")}".`);
    return record.downloadToken;
  }

  delete(uid: string | null, path: unknown): void {
    const segments = objectPath(path);
    checkObjectWrite(uid, segments);
    const key = segments.join("/");
    // The lookup comes first so that deleting a missing object is an error rather than a silent
    // success.
    if (!this.store.objectRecord(key))
      throw storageError("object-not-found", `No object at "${key}".`);
    this.store.deleteObject(key);
  }

  /** The bytes behind a download address, for anyone holding its token. */
  read(path: unknown, downloadToken: unknown): { bytes: Uint8Array; contentType: string } {
    const segments = objectPath(path);
    const key = segments.join("/");
    const record = this.store.objectRecord(key);
    const bytes = record && this.store.objectBytes(key);
    // A missing object and a wrong token give the same error, so the answer does not tell which
    // paths exist. The type test must stand before `sameSecret`, which needs a string to make a
    // buffer of.
    if (
      !record ||
      !bytes ||
      typeof downloadToken !== "string" ||
      !sameSecret(downloadToken, record.downloadToken)
    ) {
      throw storageError("object-not-found", `No object at "${key}" for this address.`);
    }
    return { bytes, contentType: record.contentType };
  }
}
