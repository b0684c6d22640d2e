import { useEffect, useState } from "react";

import { db } from "@/shell/backend";

import { REPORT_KINDS, type ReportKind } from "./petReport";
import type { ReportItem } from "./reportList";

/** The reports of a collection, read once when the list opens; a failed read leaves none. */
export function useReportItems(kind: ReportKind) {
  const [items, setItems] = useState<ReportItem[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let open = true;
    db.query(REPORT_KINDS[kind].collection)
      .then((documents) => {
        if (open) setItems(documents.map(({ id, data }) => ({ ...data, id }) as ReportItem));
      })
      .catch((error) => console.error("Error fetching documents: ", error))
      .finally(() => open && setLoading(false));
    return () => {
      open = false;
    };
  }, [kind]);

  return { items, loading };
}
