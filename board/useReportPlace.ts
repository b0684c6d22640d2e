import { useCallback, useRef, useState } from "react";

import type { MapPoint } from "@/tracking/mapCommands";

import { fetchFullAddress } from "./addressLookup";
import type { ReportPlace } from "./newReport";

const NO_PLACE: ReportPlace = { point: undefined, address: "", district: "", street: "" };

/**
 * The point of a report form with its looked-up address. The point and its texts change
 * together when the lookup answers; the answer for a point chosen before a newer one is
 * dropped, so the address shown always belongs to the point shown.
 */
export function useReportPlace() {
  const [place, setPlace] = useState<ReportPlace>(NO_PLACE);
  const latest = useRef(0);

  /** `trackedAt` (ISO time) marks a point that came from the tracker; a point picked on the map has none. */
  const handleLocationSelect = useCallback(async (point: MapPoint, trackedAt?: string) => {
    const lookup = ++latest.current;
    const found = await fetchFullAddress(point.lat, point.lng);
    if (lookup !== latest.current) return;
    setPlace({
      point,
      address: found.address ?? "",
      district: found.district,
      street: found.street,
      trackedAt,
    });
  }, []);

  return { place, handleLocationSelect };
}
