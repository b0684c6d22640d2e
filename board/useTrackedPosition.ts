import { useEffect, useState } from "react";

import { database, db, type RealtimeValue } from "@/shell/backend";
import { knownPoint } from "@/tracking/distance";
import { locationsPath } from "@/tracking/locationRecord";
import { useLinkedTrackerCode } from "@/tracking/useLinkedTrackerCode";

import { lastRecordedPosition, newerPosition, type TrackedPosition } from "./trackedPosition";

/** The tracker's live values under its code, read as outside data. */
function livePoint(value: RealtimeValue) {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const pair = knownPoint(
    typeof value.pet_latitude === "number" ? value.pet_latitude : null,
    typeof value.pet_longitude === "number" ? value.pet_longitude : null,
  );
  return pair && { lat: pair[0], lng: pair[1] };
}

/**
 * Where the linked tracker last had the pet, for the signed-in owner's lost report: the newest
 * recorded position, or the tracker's live one once it has moved from there. Undefined while no
 * tracker is linked or nothing is recorded (and while reading, or after a failed read).
 */
export function useTrackedPosition(uid: string | undefined, wanted: boolean) {
  const linked = useLinkedTrackerCode().code;
  const code = wanted ? linked : undefined;
  const [recorded, setRecorded] = useState<TrackedPosition>();
  const [live, setLive] = useState<TrackedPosition>();

  useEffect(() => {
    if (!uid || !wanted) return;
    let open = true;
    db.query(locationsPath(uid))
      .then((documents) => {
        if (open) setRecorded(lastRecordedPosition(documents));
      })
      .catch((error) => console.error("Error fetching the tracker's positions: ", error));
    return () => {
      open = false;
    };
  }, [uid, wanted]);

  useEffect(() => {
    if (!code) return;
    let open = true;
    const stop = database.watch(
      code,
      (value) => {
        const point = livePoint(value);
        // The moment the app saw it: the tracker's values carry no time of their own.
        if (open) setLive(point && { point, at: Date.now() });
      },
      (error) => console.error("Failed to fetch location! Invalid Code: ", error),
    );
    return () => {
      open = false;
      stop();
    };
  }, [code]);

  return code && recorded ? newerPosition(recorded, live) : undefined;
}
