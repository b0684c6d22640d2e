import { createLocalBackend } from "./local/localBackend";
import type { Backend } from "./types";

/** Opens the services: the local server, the embedded default. */
export function openBackend(): Backend {
  return createLocalBackend();
}
