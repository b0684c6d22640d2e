import { useEffect, useState } from "react";

import { db } from "@/shell/backend";

import { sightingsInTimeOrder, sightingsPath, type Sighting } from "./sighting";

const NONE: Sighting[] = [];

/** The sightings of a lost report, followed live, oldest first; none while there is no report. */
export function useSightings(reportId: string | undefined): Sighting[] {
  // Kept with the report they belong to, so another report never shows them.
  const [delivered, setDelivered] = useState<{ of: string; list: Sighting[] }>();
  useEffect(() => {
    if (!reportId) return;
    return db.watchCollection(
      sightingsPath(reportId),
      (documents) => setDelivered({ of: reportId, list: sightingsInTimeOrder(documents) }),
      (error) => console.error("Error fetching sightings:", error),
    );
  }, [reportId]);
  return delivered && delivered.of === reportId ? delivered.list : NONE;
}
