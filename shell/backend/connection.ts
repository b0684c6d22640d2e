import { readFirebaseSettings } from "@/shell/settings";

import { createFirebaseBackend } from "./firebase/firebaseBackend";
import { createLocalBackend } from "./local/localBackend";
import type { Backend } from "./types";

/** Opens the services: the Firebase project when the installation names one, else the local server. */
export function openBackend(): Backend {
  const firebase = readFirebaseSettings();
  return firebase ? createFirebaseBackend(firebase) : createLocalBackend();
}
