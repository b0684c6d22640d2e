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

/**
 * Runs the given work once the first screen has been drawn and the page has nothing else to do. Returns
 * a function that calls it off if it has not begun.
 */
export function whenIdleAfterFirstScreen(task: () => void): () => void {
  let cancelIdle: () => void = () => undefined;
  const stopWaiting = whenFirstScreenShown(() => {
    // Some browsers have no idle callbacks; a short delay lets the screen settle first.
    if (typeof requestIdleCallback === "function") {
      const idle = requestIdleCallback(task, { timeout: 5000 });
      cancelIdle = () => cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(task, 200);
      cancelIdle = () => clearTimeout(timer);
    }
  });
  return () => {
    stopWaiting();
    cancelIdle();
  };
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
