import { useLiveDocument } from "@/shell/useLiveDocument";

import type { PetReport, ReportKindInfo } from "./petReport";

/** One report followed live; nothing is watched while the collection or the id is missing. */
export function useFetchDataLAF(
  collection: ReportKindInfo["collection"] | undefined,
  id: string | undefined,
) {
  const { data, loading } = useLiveDocument<PetReport>(
    collection && id ? `${collection}/${id}` : undefined,
    "Error fetching data:",
  );
  return { petData: data, loading };
}
