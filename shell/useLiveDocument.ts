import { useEffect, useState } from "react";

import { db, type DocumentData } from "@/shell/backend";

/**
 * One document followed live. Nothing is watched while `path` is undefined, so `loading` stays
 * true until then; on a new path the old fields stay until the new document's first delivery.
 * A missing document delivers null and logs "No such document!"; a failed watch logs
 * `failureText` with the failure and keeps the last fields. `current` tells whether the fields
 * are those of `path` rather than of the path watched before.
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
    // A delivery that was already under way when the watch ended must not overwrite the next one.
    let watching = true;
    const stopWatch = db.watch(
      path,
      (snapshot) => {
        if (!watching) return;
        if (snapshot.exists && snapshot.data) {
          setData(snapshot.data as DocumentData as Fields);
        } else {
          console.error("No such document!");
          setData(null);
        }
        setDeliveredPath(path);
        setLoading(false);
      },
      (error) => {
        if (!watching) return;
        console.error(failureText, error);
        setLoading(false);
      },
    );
    return () => {
      watching = false;
      stopWatch();
    };
  }, [path, failureText]);

  return { data, loading, current: path !== undefined && deliveredPath === path };
}
