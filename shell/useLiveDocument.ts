import { useEffect, useState } from "react";

import { db, type BackendError, type DocumentData } from "@/shell/backend";

type Delivery = { fields: DocumentData | null } | { error: BackendError };
type Listener = (delivery: Delivery) => void;

interface SharedWatch {
  listeners: Set<Listener>;
  /** The latest delivery, handed at once to a hook that joins an open watch. */
  last?: Delivery;
  stop: () => void;
}

// One backend watch per path, however many hooks follow the document.
const sharedWatches = new Map<string, SharedWatch>();

function followDocument(path: string, listener: Listener): () => void {
  let shared = sharedWatches.get(path);
  if (shared) {
    shared.listeners.add(listener);
    if (shared.last) listener(shared.last);
  } else {
    const opened: SharedWatch = { listeners: new Set([listener]), stop: () => undefined };
    const deliver = (delivery: Delivery) => {
      opened.last = delivery;
      for (const each of [...opened.listeners]) each(delivery);
    };
    sharedWatches.set(path, opened);
    opened.stop = db.watch(
      path,
      (snapshot) => deliver({ fields: snapshot.exists && snapshot.data ? snapshot.data : null }),
      (error) => {
        // A failed watch delivers nothing more: the next hook to follow the path opens a new one.
        if (sharedWatches.get(path) === opened) sharedWatches.delete(path);
        deliver({ error });
      },
    );
    shared = opened;
  }
  const joined = shared;
  return () => {
    joined.listeners.delete(listener);
    if (joined.listeners.size > 0) return;
    if (sharedWatches.get(path) === joined) sharedWatches.delete(path);
    joined.stop();
  };
}

/**
 * One document followed live; hooks that follow the same path share one backend watch. Nothing
 * is watched while `path` is undefined, so `loading` stays true until then; on a new path the
 * old fields stay until the new document's first delivery. A missing document delivers null and
 * logs "No such document!"; a failed watch logs `failureText` with the failure and keeps the
 * last fields. `current` tells whether the fields are those of `path` rather than of the path
 * watched before.
 */
export function useLiveDocument<Fields extends object>(
  path: string | undefined,
  failureText: string,
) {
  const [data, setData] = useState<Fields | null>(null);
  const [loading, setLoading] = useState(true);
  const [deliveredPath, setDeliveredPath] = useState<string>();

  useEffect(() => {
    if (!path) return;
    return followDocument(path, (delivery) => {
      if ("error" in delivery) {
        console.error(failureText, delivery.error);
        setLoading(false);
        return;
      }
      if (delivery.fields) {
        setData(delivery.fields as Fields);
      } else {
        console.error("No such document!");
        setData(null);
      }
      setDeliveredPath(path);
      setLoading(false);
    });
  }, [path, failureText]);

  return { data, loading, current: path !== undefined && deliveredPath === path };
}
