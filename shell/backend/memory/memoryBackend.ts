import { Engine, type EngineOptions } from "@/engine/engine";
import { MemoryStore } from "@/engine/memoryStore";

import { createClient, type KeyValueStore } from "../client";
import type { Backend } from "../types";

import { memoryProtocol } from "./memoryProtocol";

/** Download addresses of the memory adapter; nothing is served there. */
export const MEMORY_ORIGIN = "http://memory.invalid";
/** The tracker key of the in-process engine, known only to the test controls. */
export const MEMORY_TRACKER_KEY = "memory-tracker";

export function memoryKeyValue(): KeyValueStore & { clear(): void } {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

export function createMemoryEngine(overrides: Partial<EngineOptions> = {}): Engine {
  return new Engine({
    store: new MemoryStore(),
    publicUrl: MEMORY_ORIGIN,
    mailSender: "no-reply@corvani.invalid",
    trackerKey: MEMORY_TRACKER_KEY,
    clock: () => Date.now(),
    // Only ever run by tests: full-cost hashing would make every sign-in take a noticeable time.
    scryptCostForTests: 2 ** 4,
    ...overrides,
  });
}

/** A client of an in-process engine: the service port without sockets. */
export function createMemoryBackend(engine: () => Engine, keyValue: KeyValueStore): Backend {
  return createClient({ protocol: memoryProtocol(engine), keyValue, objectBaseUrl: MEMORY_ORIGIN });
}
