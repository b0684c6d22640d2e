import type { WatchEvent, RealtimeValue, Unsubscribe } from "@/protocol/wire";
import { BackendError } from "@/protocol/errors";

import { deliver } from "./documents";
import type { Store } from "./store";
import { isPrototypeKey } from "./validate";

const MAX_DEPTH = 32;
const MAX_KEY_LENGTH = 768;
/** Children one PATCH may write: checking and storing them is work on the one thread. */
const MAX_UPDATE_CHILDREN = 1000;
// Characters a key of the realtime tree may not hold, besides control characters.
const BAD_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

type Listener = (event: WatchEvent) => void;
type Tree = { [key: string]: RealtimeValue };

/**
 * Runs the deliveries of one write. By default they run at once, inside the write; a server passes
 * one that runs them after the write is answered, in the order of the writes.
 */
export type FanOutScheduler = (deliveries: () => void) => void;

const deliverAtOnce: FanOutScheduler = (deliveries) => deliveries();

interface PathWatch {
  segments: string[];
  last: string;
  /** Each listener with the count of writes its first value already held. */
  listeners: Map<Listener, number>;
}

function badKey(key: string): BackendError {
  return new BackendError(
    "invalid-argument",
    `Key "${key.slice(0, 40)}" is not allowed: keys are 1 to ${MAX_KEY_LENGTH} characters without ".", "#", "$", "[", "]", "/" or control characters, and not "__proto__", "constructor" or "prototype".`,
  );
}

function isBadKey(key: string): boolean {
  return key === "" || key.length > MAX_KEY_LENGTH || BAD_KEY.test(key) || isPrototypeKey(key);
}

/** An empty node: without a prototype, so no key can reach the process's objects. */
function emptyTree(): Tree {
  return Object.create(null) as Tree;
}

/** A value read back from the store, with every node rebuilt without a prototype. */
function fromJson(value: unknown): RealtimeValue {
  if (value === null || typeof value !== "object") return value as RealtimeValue;
  const tree = emptyTree();
  for (const [key, item] of Object.entries(value)) tree[key] = fromJson(item);
  return tree;
}

/** The segments of a tree path; "" and "/" name the root. */
export function realtimePath(path: unknown): string[] {
  if (typeof path !== "string" || path.length > 2048)
    throw new BackendError(
      "invalid-argument",
      "A realtime path must be a text of at most 2048 characters.",
    );
  const trimmed = path.replace(/^\/+|\/+$/g, "");
  if (trimmed === "") return [];
  const segments = trimmed.split("/");
  if (segments.length > MAX_DEPTH)
    throw new BackendError(
      "invalid-argument",
      `A realtime path has at most ${MAX_DEPTH} segments.`,
    );
  for (const segment of segments) if (isBadKey(segment)) throw badKey(segment);
  return segments;
}

/** Checks a written value and drops what the tree does not keep: nulls inside maps and empty maps. */
function normalise(value: unknown, depth: number): RealtimeValue {
  if (depth > MAX_DEPTH)
    throw new BackendError("invalid-argument", `Values nest at most ${MAX_DEPTH} levels deep.`);
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value))
      throw new BackendError("invalid-argument", "Numbers must be finite.");
    return value;
  }
  if (typeof value === "object") {
    const out = emptyTree();
    const entries = Array.isArray(value)
      ? value.map((item, index) => [String(index), item] as const)
      : Object.entries(value);
    for (const [key, item] of entries) {
      if (isBadKey(key)) throw badKey(key);
      const child = normalise(item, depth + 1);
      if (child !== null) out[key] = child;
    }
    return Object.keys(out).length > 0 ? out : null;
  }
  throw new BackendError("invalid-argument", `A value of type ${typeof value} cannot be stored.`);
}

function isPrefix(shorter: string[], longer: string[]): boolean {
  return (
    shorter.length <= longer.length && shorter.every((segment, index) => longer[index] === segment)
  );
}

function compareSegments(a: string[], b: string[]): number {
  for (let index = 0; index < Math.min(a.length, b.length); index++)
    if (a[index] !== b[index]) return a[index] < b[index] ? -1 : 1;
  return a.length - b.length;
}

/**
 * Two writes of which one lies at or below the other, or null. In path order a path comes right
 * before the paths below it, so only neighbours need comparing.
 */
function overlappingWrites<T extends { segments: string[] }>(writes: T[]): [T, T] | null {
  const ordered = [...writes].sort((a, b) => compareSegments(a.segments, b.segments));
  for (let index = 1; index < ordered.length; index++)
    if (isPrefix(ordered[index - 1].segments, ordered[index].segments))
      return [ordered[index - 1], ordered[index]];
  return null;
}

/** The realtime tree, in memory and in the store, with watches grouped by path so one write is serialised once per path. */
export class RealtimeTree {
  private root: Tree = emptyTree();
  // Watches by the first segment of their path; "" holds watches of the root.
  private readonly watches = new Map<string, Map<string, PathWatch>>();
  /** Writes that changed a watched value so far: a delivery goes only to listeners that joined before its write. */
  private changes = 0;

  constructor(
    private readonly store: Store,
    private readonly scheduleFanOut: FanOutScheduler = deliverAtOnce,
  ) {
    for (const [key, json] of store.realtimeBranches()) this.root[key] = fromJson(JSON.parse(json));
  }

  read(path: unknown): RealtimeValue {
    return this.valueAt(realtimePath(path));
  }

  /** Replaces the value at the path (null removes it) and returns what is stored there now. */
  write(path: unknown, value: unknown): RealtimeValue {
    const segments = realtimePath(path);
    const stored = normalise(value, segments.length);
    // A write the store refuses (a full disk) leaves memory as it was.
    if (segments.length === 0) {
      const root =
        stored !== null && typeof stored === "object" && !Array.isArray(stored)
          ? stored
          : emptyTree();
      this.store.transaction(() => {
        for (const [key] of this.store.realtimeBranches()) this.store.putRealtimeBranch(key, null);
        for (const [key, branch] of Object.entries(root))
          this.store.putRealtimeBranch(key, JSON.stringify(branch));
      });
      this.root = root;
    } else {
      const key = segments[0];
      const before = this.root[key];
      const saved = before === undefined ? undefined : JSON.stringify(before);
      this.setAt(segments, stored);
      const branch = this.root[key];
      try {
        this.store.putRealtimeBranch(key, branch === undefined ? null : JSON.stringify(branch));
      } catch (error) {
        if (saved === undefined) delete this.root[key];
        else this.root[key] = fromJson(JSON.parse(saved));
        throw error;
      }
    }
    this.notify(segments);
    return this.valueAt(segments);
  }

  /**
   * Writes several children of the path at once, each named by a path below it (null removes
   * one), and tells each watcher once. Returns the written children as they are stored now.
   */
  update(path: unknown, children: unknown): Tree {
    const base = realtimePath(path);
    if (typeof children !== "object" || children === null || Array.isArray(children))
      throw new BackendError("invalid-argument", "An update is a JSON object of children.");
    const entries = Object.entries(children);
    if (entries.length === 0)
      throw new BackendError("invalid-argument", "An update names at least one child.");
    if (entries.length > MAX_UPDATE_CHILDREN)
      throw new BackendError(
        "invalid-argument",
        `An update writes at most ${MAX_UPDATE_CHILDREN} children at once; send more updates for more.`,
      );
    const writes = entries.map(([key, value]) => {
      const segments = [...base, ...realtimePath(key)];
      if (segments.length === base.length || segments.length > MAX_DEPTH) throw badKey(key);
      return { key, segments, value: normalise(value, segments.length) };
    });
    const overlap = overlappingWrites(writes);
    if (overlap)
      throw new BackendError(
        "invalid-argument",
        `"${overlap[0].key}" and "${overlap[1].key}" overlap: an update may not write a child and its parent.`,
      );
    const branches = [...new Set(writes.map(({ segments }) => segments[0]))];
    const saved = branches.map((key) => {
      const before = this.root[key];
      return { key, json: before === undefined ? undefined : JSON.stringify(before) };
    });
    for (const { segments, value } of writes) this.setAt(segments, value);
    try {
      this.store.transaction(() => {
        for (const key of branches) {
          const branch = this.root[key];
          this.store.putRealtimeBranch(key, branch === undefined ? null : JSON.stringify(branch));
        }
      });
    } catch (error) {
      // The store refused the write (a full disk): memory stays as it was too.
      for (const { key, json } of saved) {
        if (json === undefined) delete this.root[key];
        else this.root[key] = fromJson(JSON.parse(json));
      }
      throw error;
    }
    this.notify(base);
    const written = emptyTree();
    for (const { key, segments } of writes) written[key] = this.valueAt(segments);
    return written;
  }

  watch(path: unknown, listener: Listener): Unsubscribe {
    const segments = realtimePath(path);
    const group = segments[0] ?? "";
    const key = segments.join("/");
    const byPath = this.watches.get(group) ?? new Map<string, PathWatch>();
    this.watches.set(group, byPath);
    let watch = byPath.get(key);
    if (!watch) {
      watch = { segments, last: JSON.stringify(this.valueAt(segments)), listeners: new Map() };
      byPath.set(key, watch);
    }
    watch.listeners.set(listener, this.changes);
    deliver(listener, { kind: "value", value: JSON.parse(watch.last) as RealtimeValue });
    const current = watch;
    return () => {
      current.listeners.delete(listener);
      if (current.listeners.size > 0 || byPath.get(key) !== current) return;
      // Nothing is kept of a path or a tracker nobody watches any more.
      byPath.delete(key);
      if (byPath.size === 0 && this.watches.get(group) === byPath) this.watches.delete(group);
    };
  }

  private valueAt(segments: string[]): RealtimeValue {
    let value: RealtimeValue = this.root;
    for (const segment of segments) {
      if (
        value === null ||
        typeof value !== "object" ||
        Array.isArray(value) ||
        !Object.hasOwn(value, segment)
      )
        return null;
      value = value[segment];
    }
    return segments.length === 0 && Object.keys(this.root).length === 0 ? null : value;
  }

  private setAt(segments: string[], value: RealtimeValue): void {
    const parents: Tree[] = [this.root];
    for (const segment of segments.slice(0, -1)) {
      const parent = parents[parents.length - 1];
      const next = parent[segment];
      if (next === null || next === undefined || typeof next !== "object" || Array.isArray(next))
        parent[segment] = emptyTree();
      parents.push(parent[segment] as Tree);
    }
    const last = segments[segments.length - 1];
    if (value === null) delete parents[parents.length - 1][last];
    else parents[parents.length - 1][last] = value;
    // A map left empty disappears, as the tree keeps no empty nodes.
    for (let depth = parents.length - 1; depth > 0; depth--) {
      if (Object.keys(parents[depth]).length > 0) break;
      delete parents[depth - 1][segments[depth - 1]];
    }
  }

  /**
   * Works out at once what each watch of the written path sees now, so that a later write cannot
   * change it, and hands the deliveries to the scheduler. A listener that joined after this write
   * was given the new value as its first one and is skipped.
   */
  private notify(written: string[]): void {
    const changed: { watch: PathWatch; event: WatchEvent }[] = [];
    const groups =
      written.length === 0
        ? [...this.watches.values()]
        : [this.watches.get(written[0]), this.watches.get("")];
    for (const byPath of groups) {
      for (const watch of byPath?.values() ?? []) {
        if (!isPrefix(written, watch.segments) && !isPrefix(watch.segments, written)) continue;
        const json = JSON.stringify(this.valueAt(watch.segments));
        if (json === watch.last) continue;
        watch.last = json;
        changed.push({ watch, event: { kind: "value", value: JSON.parse(json) as RealtimeValue } });
      }
    }
    if (changed.length === 0) return;
    const change = ++this.changes;
    this.scheduleFanOut(() => {
      for (const { watch, event } of changed)
        watch.listeners.forEach((joined, listener) => {
          if (joined < change) deliver(listener, event);
        });
    });
  }
}
