import { BackendError } from "./types";

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const ID_LENGTH = 20;

// Ids only have to be unique, not secret: without a platform random source (some phone
// engines lack one) the ordinary generator serves, as it does in the Firebase SDK.
function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  if (typeof globalThis.crypto?.getRandomValues === "function") {
    globalThis.crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/**
 * A new id in a collection, of the form the engine gives added documents: 20 letters and
 * digits. 248 of 256 byte values map evenly onto the 62 characters; the rest are drawn again.
 */
export function newDocumentId(collectionPath: string): string {
  const segments = collectionPath.split("/");
  if (segments.length % 2 !== 1 || segments.some((segment) => segment === "")) {
    throw new BackendError("invalid-argument", `"${collectionPath}" names no collection.`);
  }
  let id = "";
  while (id.length < ID_LENGTH) {
    for (const byte of randomBytes(ID_LENGTH)) {
      if (byte < 248 && id.length < ID_LENGTH) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}
