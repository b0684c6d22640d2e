/*
 * Exercises the realtime tree over a store in memory: which writes reach a watcher, when deferred
 * deliveries run, what stays after watchers leave, and which values and paths are refused or
 * reduced. Each case starts from a fresh tree holding one tracker with a latitude and a longitude.
 * A watcher's values gather in an array that starts with the value at the time of watching, so an
 * expected list begins with the state before the write.
 */
import type { RealtimeValue } from "@/protocol/wire";

import { processHeap } from "@/server/guards";

import { MemoryStore } from "./memoryStore";
import { RealtimeTree } from "./realtime";

function watching(tree: RealtimeTree, path: string): RealtimeValue[] {
  const seen: RealtimeValue[] = [];
  // The watch stays open and the returned array is live: later writes keep adding to it, so a case
  // may hold it and compare afterwards.
  tree.watch(path, (event) => {
    if (event.kind === "value") seen.push(event.value);
  });
  return seen;
}

describe("the realtime tree", () => {
  let tree: RealtimeTree;
  beforeEach(() => {
    tree = new RealtimeTree(new MemoryStore());
    tree.write("ABC123", { pet_latitude: 14.6, pet_longitude: 121.1 });
  });

  // A write concerns a watch when either path is a prefix of the other. A sibling fails that test;
  // writing 14.6 again passes it but serialises to the same JSON, so nothing is sent.
  it.each([
    ["a write of the value itself", "ABC123/pet_latitude", 14.7, [14.6, 14.7]],
    ["a write of its parent", "ABC123", { pet_latitude: 15 }, [14.6, 15]],
    ["a removal of its parent", "ABC123", null, [14.6, null]],
    ["a replacement of the whole tree", "", { ABC123: { pet_latitude: 16 } }, [14.6, 16]],
    ["a write of a sibling", "ABC123/pet_longitude", 122, [14.6]],
    ["a write of another tracker", "XYZ789/pet_latitude", 1, [14.6]],
    ["a write of the same value", "ABC123/pet_latitude", 14.6, [14.6]],
  ])(
    "tells a watcher of a value about %s only when the value changes",
    (_case, path, value, expected) => {
      const seen = watching(tree, "ABC123/pet_latitude");
      tree.write(path, value);
      expect(seen).toEqual(expected);
    },
  );

  it("tells a watcher of a node about writes below it", () => {
    const seen = watching(tree, "ABC123");
    tree.write("ABC123/pet_longitude", 122);
    expect(seen).toEqual([
      { pet_latitude: 14.6, pet_longitude: 121.1 },
      { pet_latitude: 14.6, pet_longitude: 122 },
    ]);
  });

  it("hands a write's deliveries to its scheduler: in the order of the writes, to the watchers it found changed", () => {
    const scheduled: (() => void)[] = [];
    // Keeps each write's deliveries instead of running them, as a server does that answers the
    // write first.
    const deferred = new RealtimeTree(new MemoryStore(), (deliveries) =>
      scheduled.push(deliveries),
    );
    const early = watching(deferred, "DEF/pet_latitude");
    const leaving: RealtimeValue[] = [];
    const leave = deferred.watch("DEF/pet_latitude", (event) => {
      if (event.kind === "value") leaving.push(event.value);
    });
    // These writes are changes 1 and 2. The early watcher joined at count 0 and is due both; one
    // that joins at count 2 is due neither, as a delivery needs a lower count than its own.
    deferred.write("DEF/pet_latitude", 1);
    deferred.write("DEF/pet_latitude", 2);
    // Joined after both writes: its first value is the newest, and the pending deliveries skip it.
    const late = watching(deferred, "DEF/pet_latitude");
    // Deliveries read the listeners when they run, so leaving now cancels both pending ones.
    leave();
    expect(early).toEqual([null]);
    scheduled.forEach((deliveries) => deliveries());
    expect({ early, late, leaving }).toEqual({ early: [null, 1, 2], late: [2], leaving: [null] });
  });

  it("holds nothing of a tracker once its last watcher has left", () => {
    const heapAfterCollection = () => {
      processHeap.collect();
      return processHeap.usedBytes();
    };
    const watchAndLeave = (first: number) => {
      // The trailing call leaves the watch at once. Every path has its own first segment, so a
      // group that was not removed would add up 50,000 times.
      for (let index = first; index < first + 50_000; index++)
        tree.watch(`T${index}/pet_latitude`, () => undefined)();
    };
    // The first round warms the code up, so that the second one measures only what stays.
    watchAndLeave(0);
    const before = heapAfterCollection();
    watchAndLeave(50_000);
    // 2 MiB over 50,000 trackers is about 42 bytes each, too little for a kept path with its maps.
    expect(heapAfterCollection() - before).toBeLessThan(2 * 1024 * 1024);
  });

  it("keeps no empty nodes and no nulls inside written maps", () => {
    tree.write("ABC123/pet_latitude", null);
    // Removing the last child empties ABC123, which then goes too, and an empty root reads as
    // null.
    tree.write("ABC123/pet_longitude", null);
    expect(tree.read("")).toBeNull();
    expect(tree.write("N1", { a: null, b: { c: null }, d: 1 })).toEqual({ d: 1 });
  });

  it("keeps what it holds in the store, so a new tree on the same store starts with it", () => {
    const store = new MemoryStore();
    new RealtimeTree(store).write("ABC123/pet_latitude", 14.6);
    expect(new RealtimeTree(store).read("ABC123")).toEqual({ pet_latitude: 14.6 });
  });

  // Slashes are trimmed only at the ends, so the inner double slash leaves an empty segment, which
  // is refused like a forbidden character.
  it.each(["bad.code", "a#b", "$x", "a[0]", "a/./b", "a//b"])("refuses the path %s", (path) => {
    expect(() => tree.read(path)).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });
});
