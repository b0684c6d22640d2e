import { storage } from "@/shell/backend";

import { logFailure } from "./logFailure";
import { requireSignedIn } from "./requireSignedIn";

/** The one stored pet picture of an account; every upload replaces it. */
export function petImagePath(uid: string): string {
  return `pet_images/${uid}/pet_image.jpg`;
}

/**
 * Stores the picture at `uri` (a local file or a download address) as the signed-in account's
 * pet picture and returns its download address. Failures are logged and passed on.
 */
export async function uploadImageToFirebase(uri: string): Promise<string> {
  try {
    const path = petImagePath(requireSignedIn().uid);
    await storage.upload(path, uri, "image/jpeg");
    return await storage.getDownloadURL(path);
  } catch (failure) {
    logFailure("Error uploading image:", failure);
    throw failure;
  }
}

/** The upload unit of the profile screens. */
export function useUploadImage() {
  return { uploadImageToFirebase };
}
