import { useEffect } from "react";

// Work that must not compete with the app's first screen waits until one has been drawn.
let shown = false;
const waiting = new Set<() => void>();

/**
 * Calls `listener` once the app's first screen has been drawn, at once if it has. Returns a
 * function that calls it off.
 */
export function whenFirstScreenShown(listener: () => void): () => void {
  if (shown) {
    listener();
    return () => undefined;
  }
  waiting.add(listener);
  return () => waiting.delete(listener);
}

/** Marks the first screen drawn, and calls the listeners that waited for it. */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  const listeners = [...waiting];
  waiting.clear();
  for (const listener of listeners) listener();
}

/**
 * Called by a screen that can be the first one: marks the first screen drawn once the frame
 * that shows this screen is on its way.
 */
export function useFirstScreenShown(): void {
  useEffect(() => {
    if (shown) return;
    const frame = requestAnimationFrame(markFirstScreenShown);
    return () => cancelAnimationFrame(frame);
  }, []);
}
