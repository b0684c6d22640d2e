/*
 * Tests the tracker simulator against live servers, and the key file that lets a tracker and a
 * server share a key through a data folder. The first suite shares one server among its tests and
 * follows positions from sendPosition to a watching client. The second gives each test a fresh
 * folder, and its last test runs the command-line script as a separate process.
 */
import { execFile } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";

import WebSocket from "ws";

import { createClient } from "@/shell/backend/client";
import { httpProtocol } from "@/shell/backend/local/httpProtocol";
import type { SocketLike } from "@/shell/backend/local/watchSocket";
import { memoryKeyValue } from "@/shell/backend/memory/memoryBackend";
import { eventually } from "@/shell/backend/contract/harness";
import type { RealtimeValue } from "@/protocol/wire";

import { startTestServer, type TestServer } from "./testServer";
import { readTrackerKey, trackerKeyFile, trackerKeyOf } from "./trackerKey";
import { sendPosition, walkPoint } from "./trackerSim";

const start = { lat: 14.6111, lng: 121.0618 };

/**
 * Great-circle distance by the haversine formula, on a sphere of radius 6,371,000 m: one degree of
 * latitude comes to about 111,195 m.
 */
function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

describe("the tracker simulator", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ listen: true, trackerKey: "sim-key" });
  });
  afterAll(() => server.close());

  it("moves a value that a watching client receives", async () => {
    const client = createClient({
      protocol: httpProtocol({
        baseUrl: server.origin,
        connect: (url) => new WebSocket(url) as unknown as SocketLike,
      }),
      keyValue: memoryKeyValue(),
      objectBaseUrl: server.origin,
    });
    await client.auth.createAccount("owner@example.com", "secret123");
    const seen: RealtimeValue[] = [];
    const stop = client.database.watch("ABC123", (value) => seen.push(value));
    try {
      // Nothing is stored under the code yet, so the watch first reports null. Waiting for that
      // shows the watch is live before the first position is sent.
      await eventually(() => expect(seen).toEqual([null]));
      await sendPosition({ server: server.origin, key: "sim-key", code: "ABC123" }, start);
      const next = walkPoint(start, 3);
      await sendPosition({ server: server.origin, key: "sim-key", code: "ABC123" }, next);
      // Only the latest value is compared, so the number of values that arrived before it does not
      // matter.
      await eventually(() =>
        expect(seen[seen.length - 1]).toEqual({ pet_latitude: next.lat, pet_longitude: next.lng }),
      );
    } finally {
      // The server outlives this test, so the watch is ended even when an expectation fails.
      stop();
    }
  });

  it("refuses to write with a wrong key", async () => {
    await expect(
      sendPosition({ server: server.origin, key: "guess", code: "ABC123" }, start),
    ).rejects.toThrow(/401/);
  });

  it("walks out beyond the 40-metre safe zone and back to the start", () => {
    const distances = Array.from({ length: 17 }, (_, step) =>
      metres(start, walkPoint(start, step)),
    );
    expect(distances[0]).toBeCloseTo(0, 1);
    expect(Math.max(...distances)).toBeGreaterThan(60);
    // The second argument sets the tolerance: 0 digits allows less than 0.5 m off 40, while 1
    // digit, used for the start and the return, allows less than 0.05 m.
    expect(distances[4]).toBeCloseTo(40, 0);
    expect(distances[16]).toBeCloseTo(0, 1);
  });
});

describe("the tracker key of a data folder", () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), "corvani-key-"));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it("is made once, kept for its owner alone and found again", () => {
    // Reading comes first because trackerKeyOf creates the key; a plain read must not.
    expect(readTrackerKey(dataDir)).toBeUndefined();
    const key = trackerKeyOf(dataDir);
    expect(key).toMatch(/^[\w-]{32}$/);
    expect(trackerKeyOf(dataDir)).toBe(key);
    expect(readTrackerKey(dataDir)).toBe(key);
    // The mask keeps the group and other bits: 0o600 leaves 0, while 0o640 would leave 0o040.
    expect(statSync(trackerKeyFile(dataDir)).mode & 0o077).toBe(0);
  });

  // Read permission for the group alone (0o640) or for others alone (0o604) is enough to warn.
  it.each([
    [0o600, false],
    [0o640, true],
    [0o644, true],
    [0o604, true],
  ])("uses a kept key file of mode %o, warning if others may read it: %s", (mode, warned) => {
    writeFileSync(trackerKeyFile(dataDir), "kept-key\n");
    // Set by chmod because the umask could strip bits from a mode given at creation.
    chmodSync(trackerKeyFile(dataDir), mode);
    const warnings: string[] = [];
    expect(trackerKeyOf(dataDir, (line) => warnings.push(line))).toBe("kept-key");
    // The whole list is compared, so a readable file must give exactly one warning, and a private
    // one none.
    expect(warnings).toEqual(
      warned ? [expect.stringContaining(`chmod 600 ${trackerKeyFile(dataDir)}`)] : [],
    );
  });

  it("lets npm run tracker write with no setting against the server of that folder", async () => {
    // The key is made here, before the script starts. The server stores its records in a temporary
    // folder of its own, so only the key ties it to dataDir.
    const server = await startTestServer({ listen: true, trackerKey: trackerKeyOf(dataDir) });
    try {
      // Entries after the spread win, so a tracker key set in the developer's environment does not
      // reach the script.
      const env = { ...process.env, CORVANI_TRACKER_KEY: "", CORVANI_DATA: dataDir };
      // Resolves once the script exits and rejects on a non-zero exit code, so the position can be
      // read straight afterwards.
      await promisify(execFile)(
        process.execPath,
        [require.resolve("tsx/cli"), path.join(__dirname, "tracker.ts"), "--code", "KEY001"],
        { env: { ...env, CORVANI_SERVER_URL: server.origin } },
      );
      // The script was passed no position, so these degrees pin the point it sends by itself.
      expect(server.engine.readValue({ key: trackerKeyOf(dataDir) }, "KEY001")).toEqual({
        pet_latitude: 14.6111,
        pet_longitude: 121.0618,
      });
    } finally {
      await server.close();
    }
  });
});
