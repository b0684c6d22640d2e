import { forward } from "../forward";
import type { Backend } from "../types";

import { createMemoryBackend, createMemoryEngine, memoryKeyValue } from "./memoryBackend";

/** The one memory backend of a test run; the test controls replace its parts, the handles stay. */
export const memoryState = (() => {
  const keyValue = memoryKeyValue();
  let engine = createMemoryEngine();
  const state = {
    keyValue,
    engine: () => engine,
    backend: createMemoryBackend(() => engine, keyValue),
    /** A new engine and a new client, signed out: nothing of the previous test remains. */
    reset() {
      engine = createMemoryEngine();
      keyValue.clear();
      state.backend = createMemoryBackend(() => engine, keyValue);
    },
    /** A new client on the same engine and key-value store, as after an app restart. */
    restart() {
      state.backend = createMemoryBackend(() => engine, keyValue);
    },
  };
  return state;
})();

export function openBackend(): Backend {
  return {
    auth: forward(() => memoryState.backend.auth),
    db: forward(() => memoryState.backend.db),
    storage: forward(() => memoryState.backend.storage),
    database: forward(() => memoryState.backend.database),
  };
}
