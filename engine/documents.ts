import { createHash } from "node:crypto";

import type {
  FilterOp,
  WatchEvent,
  WirePage,
  WireData,
  WireDocument,
  WireFilter,
  WireSnapshot,
  WireValue,
  WireWrite,
  Unsubscribe,
} from "@/protocol/wire";
import { BackendError } from "@/protocol/errors";
import { SIGHTINGS } from "@/protocol/paths";

import {
  compareKeys,
  INDEXED_COLLECTIONS,
  indexEntries,
  sameKind,
  sortKey,
  type QueryIndex,
} from "./queryIndexes";
import { isSearchedCollection, reportSearchFields } from "./reportSearch";
import { checkRead, checkWrite } from "./rules";
import { errorEvent } from "./sessionWatches";
import type { Store } from "./store";
import {
  collectionPath,
  documentJson,
  documentPath,
  fieldPath,
  invalid,
  ownValue,
  resolveData,
  resolveUpdate,
  type FieldChange,
} from "./validate";

const MAX_BATCH = 500;
/** The setting that names the version of the indexes the store's entries were made for. */
const INDEXES_SETTING = "query-indexes";
const INDEXES_VERSION = "1";
const MAX_FILTERS = 10;
/** Most documents a page of a query holds. */
export const MAX_PAGE = 1000;
const MAX_ID_LENGTH = 1500;
/** Entries an index scan reads at a time while the other filters leave some out. */
const SCAN_CHUNK = 200;
/** Largest answer of a query, as JSON: each delivery of a query watch waits in every watcher's queue. */
const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
// What an answer adds to a document's stored JSON: {"id":"…","data":…},
const ANSWER_BYTES_PER_DOC = 20;

type Listener = (event: WatchEvent) => void;

/**
 * Told of each document that a commit creates, inside the commit's transaction: its collection path,
 * id and fields. It records there the work the document owes (a found report's match mails), so a
 * crash loses both or neither; one that throws refuses the whole commit.
 */
export type CreationListener = (collection: string, id: string, data: WireData) => void;

interface Filter {
  path: string[];
  field: string;
  op: FilterOp;
  value: WireValue;
  /** The value as canonical text, for equality. */
  canonical: string;
  /** The value's sort key, for range filters. */
  key: string | undefined;
}

/** The part of an answer asked for, parsed: see `WirePage`. */
interface Page {
  order?: { path: string[]; field: string; descending: boolean };
  limit?: number;
  after?: { sort: string; id: string };
}

/** The watchers of one query: its answer is run and sent once per change for all of them. */
interface QueryGroup {
  filters: Filter[];
  listeners: Set<Listener>;
  /** Digest of the last answer, so that an unchanged one is not sent again. */
  last: string;
  /**
   * The last answer while anything still holds it: watchers that join meanwhile are sent it as it
   * is, without a run of their own, and it costs nothing once it is let go.
   */
  answer: WeakRef<WatchEvent>;
}

interface DocWatch {
  listener: Listener;
  /** Digest of the last delivery. */
  last: string;
}

/** A short stand-in for a delivery's text: a watch keeps this, not a copy of what it was sent. */
function digest(text: string): string {
  return createHash("sha256").update(text).digest("base64");
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${Number((bytes / (1024 * 1024)).toFixed(1))} MiB`
    : `${Number((bytes / 1024).toFixed(1))} KiB`;
}

/** A document as read: its stored JSON, or undefined when there is none. */
function snapshotOf(segments: string[], json: string | undefined): WireSnapshot {
  const id = segments[segments.length - 1];
  return json === undefined
    ? { id, exists: false, data: null }
    : { id, exists: true, data: JSON.parse(json) as WireData };
}

/** JSON with sorted keys, so that equal values give equal text. */
function canonical(value: WireValue | undefined): string {
  if (value === undefined) return "undefined";
  if (value === null || typeof value !== "object") return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  return `{${Object.keys(value)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`)
    .join(",")}}`;
}

function fieldAt(data: WireData, path: string[]): WireValue | undefined {
  let value: WireValue | undefined = data;
  for (const key of path) {
    if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
    value = ownValue(value, key);
  }
  return value;
}

// The kinds of value a range filter compares: numbers, times and texts, each only with its own kind.
const RANGED_KINDS = new Set(["c", "d", "e"]);

/** How a value compares with a filter's, when both are of one ranged kind. */
function rangeOrder(value: WireValue | undefined, bound: string): number | undefined {
  const key = sortKey(value);
  if (key === undefined || !sameKind(key, bound) || !RANGED_KINDS.has(key[0])) return undefined;
  return compareKeys(key, bound);
}

function matches(data: WireData, filters: Filter[]): boolean {
  return filters.every((filter) => {
    const value = fieldAt(data, filter.path);
    switch (filter.op) {
      case "==":
        return value !== undefined && canonical(value) === filter.canonical;
      case "array-contains":
        return (
          Array.isArray(value) && value.some((element) => canonical(element) === filter.canonical)
        );
      case "<":
        return (rangeOrder(value, filter.key ?? "") ?? 0) < 0;
      case ">=":
        return (rangeOrder(value, filter.key ?? "") ?? -1) >= 0;
    }
  });
}

/** Field changes of an update: a dotted name ("Location.lat") changes a field inside a map. */
function applyUpdate(before: WireData, changes: FieldChange[]): WireData {
  const after: WireData = structuredClone(before);
  for (const { path, value } of changes) {
    let target: WireData = after;
    for (const key of path.slice(0, -1)) {
      const next = ownValue(target, key);
      if (next === null || next === undefined || typeof next !== "object" || Array.isArray(next))
        target[key] = {};
      target = target[key] as WireData;
    }
    target[path[path.length - 1]] = value;
  }
  return after;
}

const FILTER_OPS: readonly FilterOp[] = ["==", "<", ">=", "array-contains"];

function parseFilters(filters: unknown): Filter[] {
  if (filters === undefined) return [];
  if (!Array.isArray(filters) || filters.length > MAX_FILTERS)
    throw invalid(`Filters must be a list of at most ${MAX_FILTERS}.`);
  const parsed = filters.map((filter: Partial<WireFilter>): Filter => {
    if (typeof filter !== "object" || filter === null) throw invalid("A filter must be an object.");
    const { field, op } = filter;
    if (typeof field !== "string") throw invalid("A filter needs a field name.");
    if (!FILTER_OPS.includes(op as FilterOp))
      throw invalid(
        `A filter's op must be one of ${FILTER_OPS.map((name) => `"${name}"`).join(", ")}.`,
      );
    const value = resolveData({ value: filter.value ?? null }, 0).value;
    const key = sortKey(value);
    if ((op === "<" || op === ">=") && (key === undefined || !RANGED_KINDS.has(key[0])))
      throw invalid("A range filter compares with a number, a time or a text.");
    return {
      path: fieldPath(field),
      field,
      op: op as FilterOp,
      value,
      canonical: canonical(value),
      key,
    };
  });
  const ranged = new Set(parsed.filter(isRange).map(({ field }) => field));
  if (ranged.size > 1) throw invalid("Range filters of one query compare one field.");
  if (parsed.filter(({ op }) => op === "array-contains").length > 1)
    throw invalid("A query holds at most one array-contains filter.");
  return parsed;
}

function isRange(filter: Filter): boolean {
  return filter.op === "<" || filter.op === ">=";
}

function parsePage(page: unknown, filters: Filter[]): Page {
  if (page === undefined || page === null) return {};
  if (typeof page !== "object" || Array.isArray(page)) throw invalid("A page must be an object.");
  const { orderBy, limit, startAfter } = page as Partial<Record<keyof WirePage, unknown>>;
  const parsed: Page = {};
  if (orderBy !== undefined) {
    const { field, direction } = (orderBy ?? {}) as { field?: unknown; direction?: unknown };
    if (typeof field !== "string") throw invalid("An order needs a field name.");
    if (direction !== "asc" && direction !== "desc")
      throw invalid('An order\'s direction must be "asc" or "desc".');
    const ranged = filters.find(isRange);
    if (ranged && ranged.field !== field)
      throw invalid("A query with a range filter is ordered by the field it compares.");
    parsed.order = { path: fieldPath(field), field, descending: direction === "desc" };
  }
  if (limit !== undefined) {
    if (!Number.isSafeInteger(limit) || (limit as number) < 1 || (limit as number) > MAX_PAGE)
      throw invalid(`A page's limit is a whole number from 1 to ${MAX_PAGE}.`);
    parsed.limit = limit as number;
  }
  if (startAfter !== undefined) {
    if (!parsed.order) throw invalid("A page starts after a document only in an order.");
    const { value, id } = (startAfter ?? {}) as { value?: unknown; id?: unknown };
    if (typeof id !== "string" || id.length === 0 || id.length > MAX_ID_LENGTH)
      throw invalid("A page starts after a document named by its id.");
    const sort = sortKey(resolveData({ value: value ?? null }, 0).value);
    if (sort === undefined) throw invalid("A page starts after a value that has an order.");
    parsed.after = { sort, id };
  }
  return parsed;
}

function isWrite(write: unknown): write is WireWrite {
  if (typeof write !== "object" || write === null) return false;
  const { op } = write as { op?: unknown };
  return op === "set" || op === "update" || op === "delete";
}

/** Documents in collections and sub-collections, with their live watches. */
export class DocumentService {
  private readonly docWatches = new Map<string, Set<DocWatch>>();
  // By collection, then by the query's filters as canonical text.
  private readonly queryGroups = new Map<string, Map<string, QueryGroup>>();
  private readonly creationListeners = new Set<CreationListener>();

  constructor(
    private readonly store: Store,
    private readonly clock: () => number,
    private readonly maxAnswerBytes = MAX_ANSWER_BYTES,
  ) {}

  get(uid: string | null, path: unknown): WireSnapshot {
    const segments = documentPath(path);
    checkRead(uid, segments);
    return this.snapshot(segments);
  }

  query(uid: string | null, collection: unknown, filters: unknown, page?: unknown): WireDocument[] {
    const segments = collectionPath(collection);
    checkRead(uid, segments);
    const parsed = parseFilters(filters);
    return this.run(segments.join("/"), parsed, parsePage(page, parsed)).docs;
  }

  add(uid: string | null, collection: unknown, data: unknown, id: string): string {
    const segments = collectionPath(collection);
    this.commit(uid, [{ op: "set", path: [...segments, id].join("/"), data: data as WireData }]);
    return id;
  }

  /**
   * Checks every write against the rules and the current state, then applies them all in one transaction.
   * `trusted` writes skip the access rules: seeding and maintenance, never a client's request.
   */
  commit(uid: string | null, writes: unknown, trusted = false): void {
    if (!Array.isArray(writes) || writes.length === 0 || writes.length > MAX_BATCH) {
      throw invalid(`A batch holds 1 to ${MAX_BATCH} writes.`);
    }
    const now = this.clock();
    const pending = new Map<
      string,
      { segments: string[]; json: string | null; existed: boolean; data: WireData | null }
    >();
    const current = (path: string): WireData | null => {
      const json = pending.has(path)
        ? pending.get(path)!.json
        : (this.store.document(path) ?? null);
      return json === null ? null : (JSON.parse(json) as WireData);
    };
    for (const write of writes) {
      if (!isWrite(write)) throw invalid('Each write needs op "set", "update" or "delete".');
      const segments = documentPath(write.path);
      const path = segments.join("/");
      const before = current(path);
      let after: WireData | null = null;
      if (write.op === "set") after = resolveData(write.data, now);
      if (write.op === "update") {
        const changes = resolveUpdate(write.data, now);
        if (!before) throw new BackendError("not-found", `No document to update: ${path}`);
        after = applyUpdate(before, changes);
      }
      if (!trusted) checkWrite(uid, segments, before, after, current, now);
      // Whether the document was there before the batch, whatever the batch did to it first.
      const existed = pending.has(path) ? pending.get(path)!.existed : before !== null;
      pending.set(path, {
        segments,
        json: after ? documentJson(after) : null,
        existed,
        data: after,
      });
    }
    // A removed lost report takes its sightings with it.
    for (const { segments, json, existed } of [...pending.values()]) {
      if (json !== null || !existed || segments.length !== 2 || segments[0] !== "lost_pets_db")
        continue;
      for (const row of this.store.documents([...segments, SIGHTINGS].join("/"))) {
        const sighting = [...segments, SIGHTINGS, row.id];
        const path = sighting.join("/");
        if (!pending.has(path))
          pending.set(path, { segments: sighting, json: null, existed: true, data: null });
      }
    }
    this.store.transaction(() => {
      for (const { segments, existed, data } of pending.values()) {
        if (existed || !data) continue;
        for (const listener of this.creationListeners)
          listener(segments.slice(0, -1).join("/"), segments[segments.length - 1], data);
      }
      for (const [path, { segments, json, data }] of pending) {
        if (json === null) this.store.deleteDocument(path);
        else
          this.store.putDocument(
            path,
            segments.slice(0, -1).join("/"),
            segments[segments.length - 1],
            json,
            indexEntries(segments.slice(0, -1).join("/"), data!),
          );
      }
    });
    this.notify([...pending.values()].map(({ segments }) => segments));
  }

  /**
   * Brings the documents of indexed collections up to the indexes of this version, once: reports
   * stored before get their search words and map cell, and every document its index entries.
   */
  fillIndexes(): void {
    if (this.store.setting(INDEXES_SETTING) === INDEXES_VERSION) return;
    let filled = 0;
    for (const collection of INDEXED_COLLECTIONS.keys()) {
      const rows = this.store.documents(collection);
      for (let start = 0; start < rows.length; start += MAX_BATCH) {
        this.store.transaction(() => {
          for (const row of rows.slice(start, start + MAX_BATCH)) {
            const stored = JSON.parse(row.json) as WireData;
            const data = isSearchedCollection(collection)
              ? { ...stored, ...reportSearchFields(collection, stored) }
              : stored;
            this.store.putDocument(
              `${collection}/${row.id}`,
              collection,
              row.id,
              documentJson(data),
              indexEntries(collection, data),
            );
          }
        });
      }
      filled += rows.length;
    }
    this.store.putSetting(INDEXES_SETTING, INDEXES_VERSION);
    if (filled > 0) console.log(`Indexed ${filled} documents for the board's lists.`);
  }

  /** Removes every sighting an account added, when the account goes. */
  deleteSightingsOf(uid: string): void {
    const paths = this.store
      .documentsInGroup(SIGHTINGS)
      .filter((row) => ownValue(JSON.parse(row.json) as WireData, "UserId") === uid)
      .map((row) => row.path);
    for (let start = 0; start < paths.length; start += MAX_BATCH)
      this.commit(
        uid,
        paths.slice(start, start + MAX_BATCH).map((path) => ({ op: "delete", path })),
        true,
      );
  }

  onCreated(listener: CreationListener): Unsubscribe {
    this.creationListeners.add(listener);
    return () => this.creationListeners.delete(listener);
  }

  watchDocument(uid: string | null, path: unknown, listener: Listener): Unsubscribe {
    const segments = documentPath(path);
    checkRead(uid, segments);
    const key = segments.join("/");
    const watch: DocWatch = { listener, last: "" };
    const set = this.docWatches.get(key) ?? new Set<DocWatch>();
    this.docWatches.set(key, set);
    set.add(watch);
    this.deliverDocument(watch, this.currentDocument(key));
    return () => {
      set.delete(watch);
      if (set.size === 0 && this.docWatches.get(key) === set) this.docWatches.delete(key);
    };
  }

  /**
   * Watchers of the same query share one group, which runs the query once per change for all. An
   * answer past the size limit ends the watch with an error, at its start or at a later change.
   */
  watchQuery(
    uid: string | null,
    collection: unknown,
    filters: unknown,
    listener: Listener,
  ): Unsubscribe {
    const segments = collectionPath(collection);
    checkRead(uid, segments);
    const parsed = parseFilters(filters);
    const key = segments.join("/");
    const queryKey = canonical(parsed.map(({ path, op, value }) => ({ path, op, value })));
    const groups = this.queryGroups.get(key) ?? new Map<string, QueryGroup>();
    let joined = groups.get(queryKey);
    let event = joined?.answer.deref();
    if (!joined || !event) {
      const { docs, last } = this.run(key, parsed);
      event = { kind: "docs", docs };
      // A group's digest follows every change, so the answer of now is its last one.
      joined ??= { filters: parsed, listeners: new Set(), last, answer: new WeakRef(event) };
      joined.answer = new WeakRef(event);
    }
    groups.set(queryKey, joined);
    this.queryGroups.set(key, groups);
    joined.listeners.add(listener);
    deliver(listener, event);
    return () => {
      joined.listeners.delete(listener);
      if (joined.listeners.size > 0 || groups.get(queryKey) !== joined) return;
      groups.delete(queryKey);
      if (groups.size === 0 && this.queryGroups.get(key) === groups) this.queryGroups.delete(key);
    };
  }

  private snapshot(segments: string[]): WireSnapshot {
    return snapshotOf(segments, this.store.document(segments.join("/")));
  }

  /**
   * Documents of a collection that pass the filters, with the digest of the answer: in the page's
   * order, else by the field a range filter compares, then by id. A declared index serves an
   * order it keeps; other queries read the collection. An answer past the size limit is refused
   * before it is built up.
   */
  private run(
    collection: string,
    filters: Filter[],
    page: Page = {},
  ): { docs: WireDocument[]; last: string } {
    const ranged = filters.find(isRange);
    const order =
      page.order ??
      (ranged ? { path: ranged.path, field: ranged.field, descending: false } : undefined);
    const index = order && this.indexFor(collection, order.field, filters);
    const rows = index
      ? this.runIndexed(collection, filters, page, order, index)
      : this.runScan(collection, filters, page, order);
    // Of the stored texts, which an answer is made of: nothing needs writing out again to compare.
    const hash = createHash("sha256");
    for (const { doc, json } of rows) hash.update(`${doc.id}\u0000${json}\u0000`);
    return { docs: rows.map(({ doc }) => doc), last: hash.digest("base64") };
  }

  /** An index ordered by the field, grouped by an equality or array-contains filter's field if one is. */
  private indexFor(
    collection: string,
    orderField: string,
    filters: Filter[],
  ): { index: QueryIndex; group: string } | undefined {
    let plain: { index: QueryIndex; group: string } | undefined;
    for (const index of INDEXED_COLLECTIONS.get(collection) ?? []) {
      if (index.order !== orderField) continue;
      if (!index.group) {
        plain = { index, group: "" };
        continue;
      }
      const { field, contains } = index.group;
      const filter = filters.find(
        (candidate) =>
          candidate.field === field && candidate.op === (contains ? "array-contains" : "=="),
      );
      const group = filter && sortKey(filter.value);
      if (group !== undefined) return { index, group };
    }
    return plain;
  }

  private runIndexed(
    collection: string,
    filters: Filter[],
    page: Page,
    order: NonNullable<Page["order"]>,
    { index, group }: { index: QueryIndex; group: string },
  ): { doc: WireDocument; json: string }[] {
    let from: string | undefined;
    let below: string | undefined;
    for (const filter of filters) {
      if (!isRange(filter) || !filter.key) continue;
      // Only values of the filter's own kind compare: the kind's keys all begin with its letter.
      const kindFrom = filter.key[0];
      const kindBelow = String.fromCharCode(kindFrom.charCodeAt(0) + 1);
      const low = filter.op === ">=" ? filter.key : kindFrom;
      const high = filter.op === "<" ? filter.key : kindBelow;
      if (from === undefined || compareKeys(low, from) > 0) from = low;
      if (below === undefined || compareKeys(high, below) < 0) below = high;
    }
    const rows: { doc: WireDocument; json: string }[] = [];
    const limit = page.limit ?? Infinity;
    let after = page.after;
    let bytes = 0;
    for (;;) {
      const chunk = this.store.indexScan({
        index: index.name,
        collection,
        group,
        from,
        below,
        after,
        descending: order.descending,
        limit: Math.min(SCAN_CHUNK, Math.max(limit - rows.length, 1) * 2),
      });
      for (const row of chunk) {
        const data = JSON.parse(row.json) as WireData;
        if (!matches(data, filters)) continue;
        bytes += this.answerBytes(bytes, row);
        rows.push({ doc: { id: row.id, data }, json: row.json });
        if (rows.length >= limit) return rows;
      }
      if (chunk.length === 0) return rows;
      const last = chunk[chunk.length - 1];
      after = { sort: last.sort, id: last.id };
    }
  }

  private runScan(
    collection: string,
    filters: Filter[],
    page: Page,
    order: Page["order"],
  ): { doc: WireDocument; json: string }[] {
    const rows: { doc: WireDocument; json: string; sort: string }[] = [];
    let bytes = 0;
    for (const row of this.store.documents(collection)) {
      const data = JSON.parse(row.json) as WireData;
      if (!matches(data, filters)) continue;
      const sort = order ? sortKey(fieldAt(data, order.path)) : "";
      if (sort === undefined) continue;
      // Without a limit the whole answer is sent: it is counted as it grows.
      if (page.limit === undefined) bytes += this.answerBytes(bytes, row);
      rows.push({ doc: { id: row.id, data }, json: row.json, sort });
    }
    const direction = order?.descending ? -1 : 1;
    const compare = (a: { sort: string; id: string }, b: { sort: string; id: string }) =>
      direction * (compareKeys(a.sort, b.sort) || compareKeys(a.id, b.id));
    rows.sort((a, b) => compare({ sort: a.sort, id: a.doc.id }, { sort: b.sort, id: b.doc.id }));
    const after = page.after;
    const start = after
      ? rows.findIndex((row) => compare({ sort: row.sort, id: row.doc.id }, after) > 0)
      : 0;
    const picked = rows.slice(start < 0 ? rows.length : start, start + (page.limit ?? rows.length));
    if (page.limit !== undefined) {
      bytes = 0;
      for (const { doc, json } of picked) bytes += this.answerBytes(bytes, { id: doc.id, json });
    }
    return picked;
  }

  /** A row's share of an answer's bytes; refuses the query once the answer would pass the limit. */
  private answerBytes(sofar: number, row: { id: string; json: string }): number {
    const bytes = Buffer.byteLength(row.json) + Buffer.byteLength(row.id) + ANSWER_BYTES_PER_DOC;
    if (sofar + bytes > this.maxAnswerBytes)
      throw new BackendError(
        "resource-exhausted",
        `The answer to this query would be larger than ${sizeText(this.maxAnswerBytes)}; narrow it with filters.`,
      );
    return bytes;
  }

  private notify(changed: string[][]): void {
    const collections = new Set<string>();
    for (const segments of changed) {
      const key = segments.join("/");
      const watches = this.docWatches.get(key);
      if (watches) {
        const current = this.currentDocument(key);
        for (const watch of watches) this.deliverDocument(watch, current);
      }
      collections.add(segments.slice(0, -1).join("/"));
    }
    for (const collection of collections) {
      for (const [queryKey, group] of this.queryGroups.get(collection) ?? [])
        this.deliverQuery(collection, queryKey, group);
    }
  }

  /** What every watch of a document is sent now, one event for all, with the digest they compare. */
  private currentDocument(key: string): { event: WatchEvent; last: string } {
    const json = this.store.document(key);
    return {
      event: { kind: "doc", snapshot: snapshotOf(key.split("/"), json) },
      last: json === undefined ? "missing" : digest(json),
    };
  }

  private deliverDocument(
    watch: DocWatch,
    { event, last }: { event: WatchEvent; last: string },
  ): void {
    if (last === watch.last) return;
    watch.last = last;
    deliver(watch.listener, event);
  }

  private deliverQuery(collection: string, queryKey: string, group: QueryGroup): void {
    let answer: { docs: WireDocument[]; last: string };
    try {
      answer = this.run(collection, group.filters);
    } catch (error) {
      // The answer grew past the limit: the watch ends, as a refused one does.
      this.queryGroups.get(collection)?.delete(queryKey);
      if (this.queryGroups.get(collection)?.size === 0) this.queryGroups.delete(collection);
      for (const listener of group.listeners) deliver(listener, errorEvent(error));
      return;
    }
    if (answer.last === group.last) return;
    const event: WatchEvent = { kind: "docs", docs: answer.docs };
    group.last = answer.last;
    group.answer = new WeakRef(event);
    for (const listener of group.listeners) deliver(listener, event);
  }
}

/** A failing listener must not keep the others from their delivery. */
export function deliver(listener: Listener, event: WatchEvent): void {
  try {
    listener(event);
  } catch (error) {
    console.error("Watch listener failed:", error);
  }
}
