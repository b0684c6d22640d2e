import type {
  WatchEvent,
  WireData,
  WireDocument,
  WireFilter,
  WireSnapshot,
  WireValue,
  WireWrite,
  Unsubscribe,
} from "@/protocol/wire";
import { BackendError } from "@/protocol/errors";

import { checkRead, checkWrite } from "./rules";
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
const MAX_FILTERS = 10;

type Listener = (event: WatchEvent) => void;

/**
 * Told of each document that a commit creates, inside the commit's transaction: its collection path,
 * id and fields. It records there the work the document owes (a found report's match mails), so a
 * crash loses both or neither; one that throws refuses the whole commit.
 */
export type CreationListener = (collection: string, id: string, data: WireData) => void;

interface Filter {
  path: string[];
  op: "==" | "<";
  value: WireValue;
}

interface QueryWatch {
  filters: Filter[];
  listener: Listener;
  last: string;
}

interface DocWatch {
  id: string;
  listener: Listener;
  last: string;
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

function timestampMillis(value: WireValue | undefined): number | null {
  if (
    value === null ||
    typeof value !== "object" ||
    Array.isArray(value) ||
    !("$timestamp" in value)
  )
    return null;
  const { seconds, nanoseconds } = value.$timestamp as { seconds: number; nanoseconds: number };
  return seconds * 1e9 + nanoseconds;
}

/** Ordering within one kind of value; values of different kinds never compare as less. */
function isLess(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (typeof a === "number" && typeof b === "number") return a < b;
  if (typeof a === "string" && typeof b === "string") return a < b;
  const ta = timestampMillis(a);
  const tb = timestampMillis(b);
  return ta !== null && tb !== null && ta < tb;
}

function matches(data: WireData, filters: Filter[]): boolean {
  return filters.every((filter) => {
    const value = fieldAt(data, filter.path);
    return filter.op === "=="
      ? value !== undefined && canonical(value) === canonical(filter.value)
      : isLess(value, filter.value);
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

function parseFilters(filters: unknown): Filter[] {
  if (filters === undefined) return [];
  if (!Array.isArray(filters) || filters.length > MAX_FILTERS)
    throw invalid(`Filters must be a list of at most ${MAX_FILTERS}.`);
  return filters.map((filter: Partial<WireFilter>) => {
    if (typeof filter !== "object" || filter === null) throw invalid("A filter must be an object.");
    const { field, op } = filter;
    if (typeof field !== "string") throw invalid("A filter needs a field name.");
    if (op !== "==" && op !== "<") throw invalid('A filter\'s op must be "==" or "<".');
    return {
      path: fieldPath(field),
      op,
      value: resolveData({ value: filter.value ?? null }, 0).value,
    };
  });
}

function isWrite(write: unknown): write is WireWrite {
  if (typeof write !== "object" || write === null) return false;
  const { op } = write as { op?: unknown };
  return op === "set" || op === "update" || op === "delete";
}

/** Documents in collections and sub-collections, with their live watches. */
export class DocumentService {
  private readonly docWatches = new Map<string, Set<DocWatch>>();
  private readonly queryWatches = new Map<string, Set<QueryWatch>>();
  private readonly creationListeners = new Set<CreationListener>();

  constructor(
    private readonly store: Store,
    private readonly clock: () => number,
  ) {}

  get(uid: string | null, path: unknown): WireSnapshot {
    const segments = documentPath(path);
    checkRead(uid, segments);
    return this.snapshot(segments);
  }

  query(uid: string | null, collection: unknown, filters: unknown): WireDocument[] {
    const segments = collectionPath(collection);
    checkRead(uid, segments);
    return this.run(segments.join("/"), parseFilters(filters));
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
      if (!trusted) checkWrite(uid, segments, before, after);
      // Whether the document was there before the batch, whatever the batch did to it first.
      const existed = pending.has(path) ? pending.get(path)!.existed : before !== null;
      pending.set(path, {
        segments,
        json: after ? documentJson(after) : null,
        existed,
        data: after,
      });
    }
    this.store.transaction(() => {
      for (const { segments, existed, data } of pending.values()) {
        if (existed || !data) continue;
        for (const listener of this.creationListeners)
          listener(segments.slice(0, -1).join("/"), segments[segments.length - 1], data);
      }
      for (const [path, { segments, json }] of pending) {
        if (json === null) this.store.deleteDocument(path);
        else
          this.store.putDocument(
            path,
            segments.slice(0, -1).join("/"),
            segments[segments.length - 1],
            json,
          );
      }
    });
    this.notify([...pending.values()].map(({ segments }) => segments));
  }

  onCreated(listener: CreationListener): Unsubscribe {
    this.creationListeners.add(listener);
    return () => this.creationListeners.delete(listener);
  }

  watchDocument(uid: string | null, path: unknown, listener: Listener): Unsubscribe {
    const segments = documentPath(path);
    checkRead(uid, segments);
    const key = segments.join("/");
    const watch: DocWatch = { id: segments[segments.length - 1], listener, last: "" };
    return this.register(this.docWatches, key, watch, () => this.deliverDocument(key, watch));
  }

  watchQuery(
    uid: string | null,
    collection: unknown,
    filters: unknown,
    listener: Listener,
  ): Unsubscribe {
    const segments = collectionPath(collection);
    checkRead(uid, segments);
    const key = segments.join("/");
    const watch: QueryWatch = { filters: parseFilters(filters), listener, last: "" };
    return this.register(this.queryWatches, key, watch, () => this.deliverQuery(key, watch));
  }

  private register<T>(
    watches: Map<string, Set<T>>,
    key: string,
    watch: T,
    deliver: () => void,
  ): Unsubscribe {
    const set = watches.get(key) ?? new Set<T>();
    watches.set(key, set);
    set.add(watch);
    deliver();
    return () => {
      set.delete(watch);
      if (set.size === 0 && watches.get(key) === set) watches.delete(key);
    };
  }

  private snapshot(segments: string[]): WireSnapshot {
    const json = this.store.document(segments.join("/"));
    const id = segments[segments.length - 1];
    return json === undefined
      ? { id, exists: false, data: null }
      : { id, exists: true, data: JSON.parse(json) as WireData };
  }

  /** Documents of a collection that pass the filters: by the ordered field when one is compared with "<", then by id. */
  private run(collection: string, filters: Filter[]): WireDocument[] {
    const docs = this.store
      .documents(collection)
      .map((row) => ({ id: row.id, data: JSON.parse(row.json) as WireData }))
      .filter((doc) => matches(doc.data, filters));
    const ordered = filters.find((filter) => filter.op === "<");
    return docs.sort((a, b) => {
      if (ordered) {
        const va = fieldAt(a.data, ordered.path);
        const vb = fieldAt(b.data, ordered.path);
        if (isLess(va, vb)) return -1;
        if (isLess(vb, va)) return 1;
      }
      return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    });
  }

  private notify(changed: string[][]): void {
    const collections = new Set<string>();
    for (const segments of changed) {
      const key = segments.join("/");
      for (const watch of this.docWatches.get(key) ?? []) this.deliverDocument(key, watch);
      collections.add(segments.slice(0, -1).join("/"));
    }
    for (const collection of collections) {
      for (const watch of this.queryWatches.get(collection) ?? [])
        this.deliverQuery(collection, watch);
    }
  }

  private deliverDocument(key: string, watch: DocWatch): void {
    const json = this.store.document(key) ?? null;
    const text = json ?? "missing";
    if (text === watch.last) return;
    watch.last = text;
    const snapshot: WireSnapshot =
      json === null
        ? { id: watch.id, exists: false, data: null }
        : { id: watch.id, exists: true, data: JSON.parse(json) as WireData };
    deliver(watch.listener, { kind: "doc", snapshot });
  }

  private deliverQuery(collection: string, watch: QueryWatch): void {
    const docs = this.run(collection, watch.filters);
    const text = JSON.stringify(docs);
    if (text === watch.last) return;
    watch.last = text;
    deliver(watch.listener, { kind: "docs", docs });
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
