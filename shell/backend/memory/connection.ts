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

/** Forwards every member to the current object, so handles taken once keep working after a reset. */
function forward<T extends object>(current: () => T): T {
  return new Proxy({} as T, {
    get(_, key) {
      const target = current();
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

export function openBackend(): Backend {
  return {
    auth: forward(() => memoryState.backend.auth),
    db: forward(() => memoryState.backend.db),
    storage: forward(() => memoryState.backend.storage),
    database: forward(() => memoryState.backend.database),
  };
}
