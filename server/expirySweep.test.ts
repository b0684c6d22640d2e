/*
 * Checks that expired position records are deleted, first through a direct sweep at a fixed time,
 * then through the timer that repeats it. The direct tests run against both the SQLite and the
 * memory store, seeding documents with trusted writes before sweeping. The timer test moves two
 * clocks by hand, Jest's fake timers and the time handed to the sweep, while a watch records how
 * many documents each event carries.
 */
import { deleteExpiredDocuments } from "@/engine/expiry";
import { Engine } from "@/engine/engine";
import { MemoryStore } from "@/engine/memoryStore";
import type { WatchEvent, WireData } from "@/protocol/wire";

import { startExpirySweep } from "./expirySweep";
import { startTestServer, type TestServer } from "./testServer";

const NOW = 1_700_000_000_000;

/**
 * The remainder under a second is kept as nanoseconds: NOW - 1 becomes 1,699,999,999 seconds and
 * 999,000,000 nanoseconds, so cases one millisecond apart stay distinct.
 */
function stamp(millis: number): WireData {
  return { $timestamp: { seconds: Math.floor(millis / 1000), nanoseconds: (millis % 1000) * 1e6 } };
}

/**
 * The flag says whether a sweep at NOW must remove the record. The others each miss one condition:
 * a time still ahead, a string for a timestamp, no field, or a collection not named exactly
 * `locations`.
 */
const records: [path: string, data: WireData, expired: boolean][] = [
  ["user_profile/a/locations/1", { pet_latitude: 1, expireAt: stamp(NOW - 1) }, true],
  // An account deleted long ago leaves its positions without a profile above them.
  ["user_profile/gone/locations/2", { pet_latitude: 2, expireAt: stamp(NOW - 86_400_000) }, true],
  ["user_profile/a/locations/3", { pet_latitude: 3, expireAt: stamp(NOW + 1) }, false],
  ["user_profile/a/locations/4", { pet_latitude: 4, expireAt: "yesterday" }, false],
  ["user_profile/a/locations/5", { pet_latitude: 5 }, false],
  ["user_profile/a", { email: "a@example.com", expireAt: stamp(NOW - 1) }, false],
  ["found_pets_db/r1", { UserId: "a", expireAt: stamp(NOW - 1) }, false],
  ["user_profile/a/relocations/6", { expireAt: stamp(NOW - 1) }, false],
];

let server: TestServer;
afterEach(async () => {
  jest.useRealTimers();
  await server?.close();
});

async function engineOn(store: "sqlite" | "memory"): Promise<Engine> {
  if (store === "sqlite") {
    server = await startTestServer();
    return server.engine;
  }
  return new Engine({
    store: new MemoryStore(),
    publicUrl: "http://x.test",
    mailSender: "m@x.test",
  });
}

describe.each(["sqlite", "memory"] as const)("expiry sweep on the %s store", (store) => {
  it("deletes exactly the positions whose expireAt has passed", async () => {
    const engine = await engineOn(store);
    engine.writeTrusted(records.map(([path, data]) => ({ op: "set", path, data })));

    expect(deleteExpiredDocuments(engine, "locations", "expireAt", NOW)).toBe(2);

    // Comparing the path along with the result makes a failure name its record.
    for (const [path, , expired] of records)
      expect([path, engine.store.document(path) === undefined]).toEqual([path, expired]);
  });

  it("splits a large sweep into batches the document service accepts", async () => {
    const engine = await engineOn(store);
    const paths = Array.from({ length: 1200 }, (_, index) => `user_profile/a/locations/${index}`);
    for (let start = 0; start < paths.length; start += 500)
      engine.writeTrusted(
        paths
          .slice(start, start + 500)
          .map((path) => ({ op: "set", path, data: { expireAt: stamp(NOW - 5) } })),
      );
    expect(deleteExpiredDocuments(engine, "locations", "expireAt", NOW)).toBe(1200);
    expect(engine.store.documentsInGroup("locations")).toEqual([]);
  });
});

describe("sweep timer", () => {
  it("sweeps at once and on each period, tells watchers, and stops when asked", async () => {
    jest.useFakeTimers();
    const engine = await engineOn("memory");
    const session = await engine.signUp("a@example.com", "secret123");
    const path = `user_profile/${session.user.uid}/locations`;
    engine.writeTrusted([
      { op: "set", path: `${path}/1`, data: { expireAt: stamp(NOW + 30_000) } },
    ]);
    const counts: number[] = [];
    engine.watch(
      session.token,
      { kind: "query", collection: path, filters: [] },
      (event: WatchEvent) => {
        if (event.kind === "docs") counts.push(event.docs.length);
      },
    );
    let now = NOW;
    const stop = startExpirySweep(engine, 60_000, () => now);
    expect(counts).toEqual([1]);

    // The sweep reads `now` when the timer fires, so it must move first; the record due at NOW +
    // 30,000 is then past.
    now += 60_000;
    jest.advanceTimersByTime(60_000);
    expect(counts).toEqual([1, 0]);

    stop();
    // Already expired when written, so a sweep still running would add a 0 after this write's own
    // 1.
    engine.writeTrusted([{ op: "set", path: `${path}/2`, data: { expireAt: stamp(NOW) } }]);
    now += 60_000;
    jest.advanceTimersByTime(120_000);
    expect(counts).toEqual([1, 0, 1]);
  });
});
