import { useEffect, useState } from "react";

import { db } from "@/shell/backend";
import { locationsPath } from "@/tracking/locationRecord";

import { lastRecordedPosition, type TrackedPosition } from "./trackedPosition";

/**
 * The tracker's last recorded position for the signed-in owner, read once when the form opens;
 * undefined while reading, when nothing is recorded, or when the read failed.
 */
export function useTrackedPosition(uid: string | undefined, wanted: boolean) {
  const [tracked, setTracked] = useState<TrackedPosition>();

  useEffect(() => {
    if (!uid || !wanted) return;
    let open = true;
    db.query(locationsPath(uid))
      .then((documents) => {
        if (open) setTracked(lastRecordedPosition(documents));
      })
      .catch((error) => console.error("Error fetching the tracker's positions: ", error));
    return () => {
      open = false;
    };
  }, [uid, wanted]);

  return tracked;
}
