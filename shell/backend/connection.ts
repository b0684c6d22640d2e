import { readFirebaseEmulators, readFirebaseSettings, SettingError } from "@/shell/settings";

import type { Backend } from "./types";

/**
 * Opens the services: the Firebase project when the installation names one, else the local server.
 * The build writes the API key setting into the test below and drops the branch it does not take,
 * so each build carries one adapter: one without Firebase settings has no Firebase SDK, and one
 * with them has no client of the local server. The Firebase SDK comes as a chunk of its own,
 * fetched on start. A setting it refuses fails the opening, which the start screen reports.
 */
export function openBackend(): Backend | Promise<Backend> {
  if (process.env.EXPO_PUBLIC_FIREBASE_API_KEY) {
    let project: ReturnType<typeof firebaseProject>;
    try {
      project = firebaseProject();
    } catch (error) {
      return Promise.reject(error);
    }
    return import("./firebase/firebaseBackend").then(({ createFirebaseBackend }) =>
      createFirebaseBackend(project.firebase, { emulators: project.emulators }),
    );
  } else {
    // A require rather than an import, so that the module goes with its branch.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const local: typeof import("./local/localBackend") = require("./local/localBackend");
    return local.createLocalBackend();
  }
}

function firebaseProject() {
  const firebase = readFirebaseSettings();
  if (!firebase) throw new SettingError("EXPO_PUBLIC_FIREBASE_API_KEY", "is blank");
  return { firebase, emulators: readFirebaseEmulators() };
}
