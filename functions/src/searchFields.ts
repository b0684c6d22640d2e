// Types only: the logic's tests run without the functions package installed.
import type { DocumentSnapshot, Firestore } from "firebase-admin/firestore";

import { reportSearchFields, type SearchedCollection } from "../../engine/reportSearch";
import { keepEach, updateOverRead } from "./keptFields";

/** Where the search fields of reports stored before they existed are filled in, and how far. */
export const SEARCH_FILL_MARKERS: Record<SearchedCollection, string> = {
  found_pets_db: "maintenance/foundReportSearch",
  lost_pets_db: "maintenance/lostReportSearch",
};

function sameWords(stored: unknown, words: string[]): boolean {
  return (
    Array.isArray(stored) &&
    stored.length === words.length &&
    stored.every((word, index) => word === words[index])
  );
}

/**
 * Brings a report's `SearchWords` and `MapCell` in line with its searched fields and its point, as
 * the app writes them, so a report an older app stored is found by the lists too.
 */
export async function keepSearchFields(
  collection: SearchedCollection,
  report: DocumentSnapshot,
): Promise<boolean> {
  if (!report.exists) return false;
  const wanted = reportSearchFields(collection, report.data() ?? {});
  if (
    sameWords(report.get("SearchWords"), wanted.SearchWords) &&
    report.get("MapCell") === wanted.MapCell
  )
    return false;
  return updateOverRead(report, wanted);
}

/** Gives the reports of a collection stored before the search fields existed their fields. */
export function fillSearchFields(
  db: Firestore,
  collection: SearchedCollection,
  pageSize = 300,
): Promise<number> {
  return keepEach(
    db,
    collection,
    SEARCH_FILL_MARKERS[collection],
    (report) => keepSearchFields(collection, report),
    pageSize,
  );
}
