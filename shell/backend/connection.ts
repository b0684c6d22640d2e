import { readFirebaseEmulators, readFirebaseSettings } from "@/shell/settings";

import { createLocalBackend } from "./local/localBackend";
import type { Backend } from "./types";

/**
 * Opens the services: the Firebase project when the installation names one, else the local server.
 * The Firebase SDK is most of the app's weight. The build writes the API key setting into this test,
 * so a build without Firebase settings drops the branch and the SDK with it; one with them fetches
 * the SDK as a chunk of its own on start. A setting it refuses fails the opening, which the start
 * screen reports.
 */
export function openBackend(): Backend | Promise<Backend> {
  if (process.env.EXPO_PUBLIC_FIREBASE_API_KEY) {
    let firebase: ReturnType<typeof readFirebaseSettings>;
    let emulators: ReturnType<typeof readFirebaseEmulators>;
    try {
      firebase = readFirebaseSettings();
      emulators = readFirebaseEmulators();
    } catch (error) {
      return Promise.reject(error);
    }
    if (firebase)
      return import("./firebase/firebaseBackend").then(({ createFirebaseBackend }) =>
        createFirebaseBackend(firebase, { emulators }),
      );
  }
  return createLocalBackend();
}
