import { useEffect, useState } from "react";

import { db, type QueryDocument } from "@/shell/backend";
import type { LatLngPair } from "@/tracking/mapCommands";
import { locationsPath } from "@/tracking/locationRecord";

import { historyRecords, type HistoryRecord } from "./locationHistory";

export interface LocationHistory {
  /** The recorded positions in time order. */
  points: LatLngPair[];
  /** The same records with their moments. */
  records: HistoryRecord[];
  /** False until the first answer (or failure) of either read, so the screen can wait for it. */
  loaded: boolean;
}

const notLoaded: LocationHistory = { points: [], records: [], loaded: false };

/**
 * The recorded positions of an account, live. The one-off read answers only until the live
 * query has delivered: a later answer of it would be older than the live list and is dropped.
 * A failure of either read is logged and the list keeps what it held.
 */
export function useLocationHistory(uid: string | null | undefined): LocationHistory {
  const [state, setState] = useState<LocationHistory & { uid?: string }>(notLoaded);

  useEffect(() => {
    if (!uid) return;
    const path = locationsPath(uid);
    // Answers still under way when the screen closes or the account changes are dropped.
    let open = true;
    let liveDelivered = false;
    const show = (documents: QueryDocument[]) => {
      const records = historyRecords(documents);
      setState({ uid, records, points: records.map(({ point }) => point), loaded: true });
    };
    const keepAfterFailure = () =>
      setState((last) =>
        last.uid === uid ? { ...last, loaded: true } : { ...notLoaded, uid, loaded: true },
      );

    const fetchLocationHistory = () =>
      db.watchCollection(
        path,
        (documents) => {
          if (!open) return;
          liveDelivered = true;
          show(documents);
        },
        (error) => {
          if (!open) return;
          console.error("Error fetching location history in real-time:", error);
          keepAfterFailure();
        },
      );

    const fetchHistoryOnce = () =>
      db.query(path).then(
        (documents) => {
          if (open && !liveDelivered) show(documents);
        },
        (error: unknown) => {
          if (!open) return;
          console.error("Error fetching location history", error);
          keepAfterFailure();
        },
      );

    const stopWatch = fetchLocationHistory();
    void fetchHistoryOnce();
    return () => {
      open = false;
      stopWatch();
    };
  }, [uid]);

  // Another account's list is never shown, not even for the moment before its effect runs.
  return uid && state.uid === uid ? state : notLoaded;
}
