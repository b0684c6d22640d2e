import { useEffect, useState } from "react";

import { backendIsOpen, whenBackendOpen } from "./backend";

export type BackendState = "opening" | "open" | "failed";

/** Whether the services have opened; an installation on Firebase fetches its SDK first. */
export function useBackendOpen(): BackendState {
  const [state, setState] = useState<BackendState>(() => (backendIsOpen() ? "open" : "opening"));

  useEffect(() => {
    if (state !== "opening") return;
    let live = true;
    whenBackendOpen().then(
      () => live && setState("open"),
      (error: unknown) => {
        console.error("Error opening the services: ", error);
        if (live) setState("failed");
      },
    );
    return () => {
      live = false;
    };
  }, [state]);

  return state;
}
