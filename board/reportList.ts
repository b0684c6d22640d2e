import { distanceKm, pointOf, type GeoPoint } from "@/engine/geo";
import { Timestamp } from "@/shell/backend/timestamp";

import type { PetReport, ReportKind } from "./petReport";

/** A report as the lists hold it: its fields with its document id beside them. */
export type ReportItem = PetReport & { id: string };

/** The fields each list searches: its title field, the breed and the address. */
const SEARCHED_FIELDS: Record<ReportKind, (keyof PetReport)[]> = {
  found: ["Description", "Breed", "FullAddress"],
  lost: ["Name", "Breed", "FullAddress"],
};

/** A report with its searched fields lower-cased once, so a keystroke only compares texts. */
export interface PreparedReport {
  item: ReportItem;
  /** The lower-cased searched fields. */
  fields: string[];
  /** The same joined by FIELD_BREAK: one look per report and keystroke. */
  joined: string;
}

/** The two orders of a list: the board's own (own reports, then newest) and by distance from the phone. */
export type ListOrder = "newest" | "nearest";

// A character no one types: a match never reaches across two fields.
const FIELD_BREAK = "\u0000";

function lowerText(value: unknown): string {
  // Stored reports are outside data: anything but text counts as the empty text.
  return typeof value === "string" ? value.toLowerCase() : "";
}

function createdMillis(item: ReportItem): number {
  return item.CreatedAt instanceof Timestamp ? item.CreatedAt.toMillis() : -Infinity;
}

/**
 * The reports in list order, prepared for searching: the user's own first, in the order the
 * database delivered them, then all others newest first. The found list shows nothing to
 * nobody; in the lost list every report then counts as another's.
 */
export function prepareReports(
  items: ReportItem[],
  kind: ReportKind,
  uid: string | null | undefined,
): PreparedReport[] {
  if (kind === "found" && !uid) return [];
  const own = items.filter((item) => uid && item.UserId === uid);
  const others = items
    .filter((item) => !uid || item.UserId !== uid)
    .map((item) => ({ item, created: createdMillis(item) }))
    // A stable sort: reports of the same moment keep their delivery order.
    .sort((a, b) => b.created - a.created)
    .map(({ item }) => item);
  return [...own, ...others].map(preparer(kind));
}

function preparer(kind: ReportKind) {
  const searchedFields = SEARCHED_FIELDS[kind];
  return (item: ReportItem): PreparedReport => {
    const texts = searchedFields.map((field) => lowerText(item[field]));
    return { item, fields: texts, joined: texts.join(FIELD_BREAK) };
  };
}

/** The distance of each report with a point from `from`, in km, by report id. */
export function distancesFrom(items: ReportItem[], from: GeoPoint): Map<string, number> {
  const distances = new Map<string, number>();
  for (const item of items) {
    const point = pointOf(item.Location);
    if (point) distances.set(item.id, distanceKm(from, point));
  }
  return distances;
}

/**
 * The reports nearest first from the phone's position, own and others alike; reports without a
 * point follow, newest first. The found list shows nothing to nobody, as in the board's order.
 */
export function prepareNearest(
  items: ReportItem[],
  kind: ReportKind,
  uid: string | null | undefined,
  distances: Map<string, number>,
): PreparedReport[] {
  if (kind === "found" && !uid) return [];
  const placed = items.filter((item) => distances.has(item.id));
  const unplaced = items.filter((item) => !distances.has(item.id));
  placed.sort((a, b) => distances.get(a.id)! - distances.get(b.id)!);
  const newestFirst = unplaced
    .map((item) => ({ item, created: createdMillis(item) }))
    .sort((a, b) => b.created - a.created)
    .map(({ item }) => item);
  return [...placed, ...newestFirst].map(preparer(kind));
}

/**
 * The prepared reports whose searched fields hold the search text, ignoring case. The text is
 * not trimmed: a leading blank only matches after a blank in a field.
 */
export function searchReports(prepared: PreparedReport[], search: string): ReportItem[] {
  const wanted = search.toLowerCase();
  if (wanted === "") return prepared.map(({ item }) => item);
  // Pasted text could hold the break and match across two fields: such text looks field by field.
  if (wanted.includes(FIELD_BREAK)) {
    return prepared
      .filter(({ fields }) => fields.some((text) => text.includes(wanted)))
      .map(({ item }) => item);
  }
  const found: ReportItem[] = [];
  for (const { item, joined } of prepared) {
    if (joined.includes(wanted)) found.push(item);
  }
  return found;
}

/** The list a screen shows for its items and search text. */
export function filterAndOrder(
  items: ReportItem[],
  search: string,
  kind: ReportKind,
  uid: string | null | undefined,
): ReportItem[] {
  return searchReports(prepareReports(items, kind, uid), search);
}
