import { distanceKm, pointOf, type GeoPoint } from "@/engine/geo";
import {
  cellRangesNear,
  holdsWords,
  rangesLeft,
  reportWords,
  storedPrefix,
  wordsOf,
  type CellRange,
} from "@/engine/reportSearch";
import type { DocumentsPort, Filter, QueryDocument, QueryPage } from "@/shell/backend";

import { REPORT_KINDS, type PetReport, type ReportKind } from "./petReport";

/** A report as the lists hold it: its fields with its document id beside them. */
export type ReportItem = PetReport & { id: string };

/** The two orders of a list: the board's own (own reports, then newest) and by distance from the phone. */
export type ListOrder = "newest" | "nearest";

/** Reports a list asks for at a time. */
export const PAGE_SIZE = 20;
/** Reports of one range of map cells asked for at a time. */
const CELL_PAGE = 500;
/**
 * The first radius nearest first reads around the phone, in km; each next one is twice as wide,
 * or four times while nothing was found, so a sparse board takes few steps.
 */
const FIRST_RADIUS_KM = 0.25;
/** Half the earth's circumference: a circle this wide holds every point. */
const WHOLE_EARTH_KM = 20_016;

/** One step of a list: the reports that come next, or null once there are no more. */
export type ReportSource = () => Promise<ReportItem[] | null>;

/**
 * Most steps one page takes: a search whose other words leave out most of what its longest
 * word finds stops there, and the person asks for more, so a page never reads the whole board.
 */
export const MAX_STEPS = 10;

/**
 * The next page of a list: steps until a page of reports came, the list ended (`ended`), or
 * MAX_STEPS were taken.
 */
export async function readPage(
  source: ReportSource,
): Promise<{ items: ReportItem[]; ended: boolean; failure?: unknown }> {
  const items: ReportItem[] = [];
  for (let step = 0; step < MAX_STEPS && items.length < PAGE_SIZE; step++) {
    let found: ReportItem[] | null;
    try {
      found = await source();
    } catch (failure) {
      // What was read stays; the source's place is kept, so the next read tries the same page.
      return { items, ended: false, failure };
    }
    if (found === null) return { items, ended: true };
    items.push(...found);
  }
  return { items, ended: false };
}

/** What a list asks for: its reports, the signed-in user, the order, the phone's point, the search. */
export interface ListRequest {
  kind: ReportKind;
  uid: string | undefined;
  order: ListOrder;
  position: GeoPoint | undefined;
  search: string;
}

const itemOf = ({ id, data }: QueryDocument) => ({ ...data, id }) as ReportItem;

/**
 * Whether a report holds every word of the search: each must begin a word of its searched
 * fields. The service is asked for the longest word only, so the others are checked here.
 */
export function matchesSearch(kind: ReportKind, item: ReportItem, words: string[]): boolean {
  return words.length === 0 || holdsWords(reportWords(REPORT_KINDS[kind].collection, item), words);
}

/** The filter the service narrows a search with: the prefix of its longest word. */
function searchFilters(words: string[]): Filter[] {
  if (words.length === 0) return [];
  const longest = words.reduce((a, b) => (Array.from(b).length > Array.from(a).length ? b : a));
  return [{ field: "SearchWords", op: "array-contains", value: storedPrefix(longest) }];
}

/** Pages of one query in one field's order, each after the last document of the one before. */
function pagesOf(
  db: DocumentsPort,
  collection: string,
  filters: Filter[],
  orderBy: NonNullable<QueryPage["orderBy"]>,
  limit: number,
) {
  let last: QueryDocument | undefined;
  let done = false;
  return async (): Promise<QueryDocument[] | null> => {
    if (done) return null;
    const page = await db.query(collection, filters, {
      orderBy,
      limit,
      ...(last ? { startAfter: { value: last.data[orderBy.field] ?? null, id: last.id } } : {}),
    });
    last = page.at(-1) ?? last;
    if (page.length < limit) done = true;
    return page;
  };
}

const NEWEST = { field: "CreatedAt", direction: "desc" } as const;

/**
 * The board's own order a page at a time: the user's own reports, newest first, then all others
 * newest first. The found list shows nothing to nobody; in the lost list every report then
 * counts as another's.
 */
function newestFirst(db: DocumentsPort, { kind, uid, search }: ListRequest): ReportSource {
  const { collection } = REPORT_KINDS[kind];
  const words = wordsOf(search);
  const filters = searchFilters(words);
  if (kind === "found" && !uid) return async () => null;
  const own = uid
    ? pagesOf(
        db,
        collection,
        [...filters, { field: "UserId", op: "==", value: uid }],
        NEWEST,
        PAGE_SIZE,
      )
    : async () => null;
  const others = pagesOf(db, collection, filters, NEWEST, PAGE_SIZE);
  let phase: "own" | "others" = "own";
  return async () => {
    if (phase === "own") {
      const page = await own();
      if (page && page.length > 0)
        return page.map(itemOf).filter((item) => matchesSearch(kind, item, words));
      phase = "others";
    }
    const page = await others();
    return (
      page &&
      page
        .map(itemOf)
        .filter((item) => (!uid || item.UserId !== uid) && matchesSearch(kind, item, words))
    );
  };
}

/**
 * Nearest first from the phone's point, own and others alike: the reports within a circle that
 * doubles at each step, read by the ranges of map cells it adds, so each report is read once and
 * a report is shown only when nothing unread can be nearer. Reports without a point follow,
 * newest first.
 */
function nearestFirst(db: DocumentsPort, request: ListRequest, from: GeoPoint): ReportSource {
  const { kind, uid, search } = request;
  const { collection } = REPORT_KINDS[kind];
  const words = wordsOf(search);
  const filters = searchFilters(words);
  if (kind === "found" && !uid) return async () => null;
  const read: CellRange[] = [];
  const waiting = new Map<string, { item: ReportItem; km: number }>();
  let radius = 0;
  const unplaced = pagesOf(
    db,
    collection,
    [...filters, { field: "MapCell", op: "==", value: "" }],
    NEWEST,
    PAGE_SIZE,
  );

  async function readRange({ from: low, below }: CellRange) {
    const next = pagesOf(
      db,
      collection,
      [
        ...filters,
        { field: "MapCell", op: ">=", value: low },
        { field: "MapCell", op: "<", value: below },
      ],
      { field: "MapCell", direction: "asc" },
      CELL_PAGE,
    );
    for (let page = await next(); page; page = await next()) {
      for (const doc of page) {
        const item = itemOf(doc);
        const point = pointOf(item.Location);
        if (point && matchesSearch(kind, item, words))
          waiting.set(item.id, { item, km: distanceKm(from, point) });
      }
    }
  }

  return async () => {
    const ready: { item: ReportItem; km: number }[] = [];
    while (radius < WHOLE_EARTH_KM && ready.length < PAGE_SIZE) {
      radius = radius === 0 ? FIRST_RADIUS_KM : radius * (waiting.size + ready.length > 0 ? 2 : 4);
      const ranges = rangesLeft(cellRangesNear(from, radius), read);
      await Promise.all(ranges.map(readRange));
      read.push(...ranges);
      for (const [id, entry] of waiting) {
        if (entry.km > radius && radius < WHOLE_EARTH_KM) continue;
        ready.push(entry);
        waiting.delete(id);
      }
    }
    if (ready.length > 0) return ready.sort((a, b) => a.km - b.km).map(({ item }) => item);
    const page = await unplaced();
    return page && page.map(itemOf).filter((item) => matchesSearch(kind, item, words));
  };
}

/** The steps of a list for what it asks for. */
export function reportSource(db: DocumentsPort, request: ListRequest): ReportSource {
  return request.order === "nearest" && request.position
    ? nearestFirst(db, request, request.position)
    : newestFirst(db, request);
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
