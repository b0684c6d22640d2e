import { useCallback, useEffect, useState } from "react";

/** Code loaded on first use: in the browser a chunk of its own, on phones from the app's bundle. */
export interface LazyModule<T> {
  /** The value once it has loaded, else null. */
  loaded(): T | null;
  /**
   * Starts the load, or joins the one running; it fails only after two more tries. A failed load
   * may be started again.
   */
  load(): Promise<T>;
}

// A chunk's fetch can fail for a moment (a busy server answers 503 for a few seconds, a phone
// drops its connection), so a failed load is tried again after these pauses before it fails.
const RETRY_PAUSES_MS = [1_000, 3_000];

async function withRetries<T>(importer: () => Promise<T>): Promise<T> {
  for (const pause of RETRY_PAUSES_MS) {
    try {
      return await importer();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
  return importer();
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    loaded: () => value,
    load: () =>
      (pending ??= withRetries(importer).then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
  };
}

export type LazyState<T> =
  { status: "loading" } | { status: "loaded"; value: T } | { status: "failed"; error: unknown };

/** Loads the module while the component is mounted; `retry` starts a failed load again. */
export function useLazyModule<T>(module: LazyModule<T>): LazyState<T> & { retry: () => void } {
  const [state, setState] = useState<LazyState<T>>(() => {
    const value = module.loaded();
    return value === null ? { status: "loading" } : { status: "loaded", value };
  });
  useEffect(() => {
    if (state.status !== "loading") return;
    let live = true;
    module.load().then(
      (value) => live && setState({ status: "loaded", value }),
      (error: unknown) => live && setState({ status: "failed", error }),
    );
    return () => {
      live = false;
    };
  }, [module, state.status]);

  const retry = useCallback(() => setState({ status: "loading" }), []);

  return { ...state, retry };
}
