import { deleteExpiredDocuments } from "@/engine/expiry";
import type { Engine } from "@/engine/engine";

/** How often recorded positions past their `expireAt` are looked for. */
export const EXPIRY_SWEEP_MS = 60_000;

/**
 * Deletes recorded positions once their `expireAt` has passed, now and then every `periodMs`,
 * whether or not any app is open. Returns the function that stops it.
 */
export function startExpirySweep(
  engine: Engine,
  periodMs = EXPIRY_SWEEP_MS,
  clock: () => number = Date.now,
): () => void {
  const sweep = () => {
    try {
      deleteExpiredDocuments(engine, "locations", "expireAt", clock());
    } catch (error) {
      console.error("Expiry sweep failed:", error);
    }
  };
  sweep();
  const timer = setInterval(sweep, periodMs);
  timer.unref();
  return () => clearInterval(timer);
}
