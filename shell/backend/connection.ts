import { readFirebaseSettings } from "@/shell/settings";

import { createLocalBackend } from "./local/localBackend";
import type { Backend } from "./types";

/**
 * Opens the services: the Firebase project when the installation names one, else the local server.
 * The Firebase SDK is most of the app's weight, so it is fetched only by an installation that uses it.
 */
export function openBackend(): Backend | Promise<Backend> {
  const firebase = readFirebaseSettings();
  if (!firebase) return createLocalBackend();
  return import("./firebase/firebaseBackend").then(({ createFirebaseBackend }) =>
    createFirebaseBackend(firebase),
  );
}
