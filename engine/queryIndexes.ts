import type { WireData, WireValue } from "@/protocol/wire";

import { ownValue } from "./validate";

/**
 * A declared index of a collection: its documents in the order of `order`'s value, grouped by the
 * value of `group` (each element of it, when `group` is an array field that queries ask to
 * contain a value). A query ordered or ranged by `order`, with an equality or array-contains
 * filter on `group` when the index has one, reads only the entries it returns.
 */
export interface QueryIndex {
  name: string;
  collection: string;
  group?: { field: string; contains: boolean };
  order: string;
}

/** One document's place in an index, kept with the document in the same write. */
export interface IndexEntry {
  index: string;
  /** The grouping value's key; "" in an index without a group. */
  group: string;
  /** The ordering value's key. */
  sort: string;
}

function boardIndexes(collection: string): QueryIndex[] {
  const index = (order: string, group?: QueryIndex["group"]): QueryIndex => ({
    name: `${group ? `${group.field}${group.contains ? "[]" : ""}+` : ""}${order}`,
    collection,
    group,
    order,
  });
  return [
    index("CreatedAt"),
    index("CreatedAt", { field: "UserId", contains: false }),
    index("CreatedAt", { field: "SearchWords", contains: true }),
    index("MapCell"),
    index("MapCell", { field: "SearchWords", contains: true }),
    index("CreatedAt", { field: "MapCell", contains: false }),
  ];
}

/**
 * The indexes the engine keeps: the board's lists page through these, as Firestore's indexes of
 * `firebase/firestore.indexes.json` serve the same queries there.
 */
export const QUERY_INDEXES: readonly QueryIndex[] = [
  ...boardIndexes("found_pets_db"),
  ...boardIndexes("lost_pets_db"),
];

/** The indexes of each collection. */
export const INDEXED_COLLECTIONS = new Map<string, QueryIndex[]>();
for (const index of QUERY_INDEXES)
  INDEXED_COLLECTIONS.set(index.collection, [
    ...(INDEXED_COLLECTIONS.get(index.collection) ?? []),
    index,
  ]);

// Each kind of value sorts after the kinds before it, as in Firestore: null, booleans, numbers,
// times, texts.
const RANK = { null: "a", boolean: "b", number: "c", timestamp: "d", text: "e" } as const;

/** Hex digits of a double whose text order is the numbers' order (-0 and 0 alike). */
function numberDigits(value: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value === 0 ? 0 : value);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  // Negative numbers have every bit turned, positive ones only the sign.
  const negative = high >>> 31 === 1;
  const flippedHigh = negative ? ~high >>> 0 : (high | 0x80000000) >>> 0;
  const flippedLow = negative ? ~low >>> 0 : low;
  return flippedHigh.toString(16).padStart(8, "0") + flippedLow.toString(16).padStart(8, "0");
}

function timestampParts(value: WireValue): { seconds: number; nanoseconds: number } | undefined {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
  const stamp = ownValue(value, "$timestamp");
  if (stamp === null || typeof stamp !== "object" || Array.isArray(stamp)) return undefined;
  const { seconds, nanoseconds } = stamp as { seconds?: unknown; nanoseconds?: unknown };
  if (typeof seconds !== "number" || typeof nanoseconds !== "number") return undefined;
  return { seconds, nanoseconds };
}

/**
 * A text whose order (by code points, as SQLite and Firestore compare UTF-8) is the order of
 * the values: for null, booleans, numbers, times and texts; other values have none.
 */
export function sortKey(value: WireValue | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (value === null) return RANK.null;
  if (typeof value === "boolean") return RANK.boolean + (value ? "1" : "0");
  if (typeof value === "number")
    return Number.isNaN(value) ? undefined : RANK.number + numberDigits(value);
  if (typeof value === "string") return RANK.text + value;
  const stamp = timestampParts(value);
  if (!stamp) return undefined;
  return (
    RANK.timestamp +
    numberDigits(stamp.seconds) +
    String(Math.max(0, Math.min(999_999_999, Math.trunc(stamp.nanoseconds)))).padStart(9, "0")
  );
}

/** Whether two keys are of one kind of value: a range filter only compares such. */
export function sameKind(a: string, b: string): boolean {
  return a[0] === b[0];
}

/** Compares two texts by code points, as SQLite compares their UTF-8 bytes. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index++) {
    const x = a.codePointAt(index)!;
    const y = b.codePointAt(index)!;
    if (x !== y) return x - y;
    if (x > 0xffff) index++;
  }
  return a.length - b.length;
}

/** The entries of a document in the indexes of its collection. */
export function indexEntries(collection: string, data: WireData): IndexEntry[] {
  const indexes = INDEXED_COLLECTIONS.get(collection);
  if (!indexes) return [];
  const entries: IndexEntry[] = [];
  for (const index of indexes) {
    const sort = sortKey(ownValue(data, index.order));
    if (sort === undefined) continue;
    if (!index.group) {
      entries.push({ index: index.name, group: "", sort });
      continue;
    }
    const value = ownValue(data, index.group.field);
    const values = index.group.contains ? (Array.isArray(value) ? value : []) : [value];
    const groups = new Set<string>();
    for (const element of values) {
      const group = sortKey(element);
      if (group !== undefined) groups.add(group);
    }
    for (const group of groups) entries.push({ index: index.name, group, sort });
  }
  return entries;
}
