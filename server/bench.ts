import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import WebSocket from "ws";

/**
 * `npm run bench:server`: the time `npm start` takes to its first answer on "/" (export and bundle
 * built; the median of several starts, as one start varies with the machine), the server's
 * resident memory idle and with each set of watchers, the delay from a tracker's PUT to the
 * delivery on every watching client, with 1, 100 and 1,000 clients on the same code, documents
 * written and read per second, and how long a sign-in takes alone and while a burst of sign-ups
 * arrives. The server runs in a process of its own, as in use; the clients share this one.
 */

const TRACKER_KEY = "bench-tracker-key";
const ROUNDS = 200;
const START_RUNS = 7;
// Watchers are spread over accounts, as each account may hold only so many watches, and over
// loopback addresses, as the server takes only so many connections from one address.
const WATCHER_ACCOUNTS = 10;
const WATCHERS_PER_ADDRESS = 200;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

interface BenchServer {
  origin: string;
  pid: number;
  /** From the spawn to the first answer on "/", in ms. */
  startMs: number;
  stop: () => Promise<void>;
}

// The node arguments of `npm start` (its script is `node [flags] scripts/start.mjs`).
const startArguments = (
  JSON.parse(readFileSync(path.join(__dirname, "../package.json"), "utf8")) as {
    scripts: { start: string };
  }
).scripts.start
  .split(/\s+/)
  .slice(1);

/** The server as `npm start` runs it: the built bundle serving the built web export. */
async function startServer(): Promise<BenchServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), "corvani-bench-"));
  const origin = `http://127.0.0.1:${port}`;
  const started = performance.now();
  const child = spawn(process.execPath, startArguments, {
    cwd: path.join(__dirname, ".."),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      CORVANI_DATA: dataDir,
      CORVANI_TRACKER_KEY: TRACKER_KEY,
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const exited = new Promise<never>((_, reject) =>
    child.once("exit", (code) => reject(new Error(`The server exited with ${code}`))),
  );
  const firstAnswer = (async () => {
    for (;;) {
      try {
        if ((await fetch(`${origin}/`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  await Promise.race([firstAnswer, exited]);
  const startMs = performance.now() - started;
  return {
    origin,
    pid: child.pid!,
    startMs,
    stop: async () => {
      const gone = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await gone;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The resident memory of a process, in MiB (Linux). */
function residentMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

async function post(
  origin: string,
  route: string,
  body: unknown,
  token?: string,
): Promise<{ token?: string; user?: { uid: string } }> {
  const reply = await fetch(`${origin}${route}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${route}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as { token?: string; user?: { uid: string } };
}

/** Opens the watching clients; resolves once each has had its first delivery. */
async function openWatchers(
  origin: string,
  tokens: string[],
  code: string,
  count: number,
  onValue: (value: number) => void,
): Promise<WebSocket[]> {
  return Promise.all(
    Array.from({ length: count }, (_, index) => {
      return new Promise<WebSocket>((resolve, reject) => {
        const socket = new WebSocket(`${origin.replace(/^http/, "ws")}/watch`, {
          localAddress: `127.0.0.${2 + Math.floor(index / WATCHERS_PER_ADDRESS)}`,
        });
        let first = true;
        socket.on("open", () =>
          socket.send(
            JSON.stringify({
              type: "watch",
              id: 1,
              token: tokens[index % tokens.length],
              target: { kind: "value", path: `${code}/pet_latitude` },
            }),
          ),
        );
        socket.on("message", (data) => {
          const { event } = JSON.parse(String(data)) as { event: { kind: string; value: number } };
          if (first) {
            first = false;
            return resolve(socket);
          }
          if (event.kind === "value") onValue(event.value);
        });
        socket.on("error", reject);
      });
    }),
  );
}

async function fanOut(
  server: BenchServer,
  tokens: string[],
  watchers: number,
): Promise<{ p50: number; p99: number; max: number; memoryMiB: number }> {
  const { origin } = server;
  const code = `BENCH${watchers}`;
  const delays: number[] = [];
  let sentAt = 0;
  let expected = 0;
  let received = 0;
  let roundDone: () => void = () => undefined;
  const sockets = await openWatchers(origin, tokens, code, watchers, (value) => {
    if (value !== expected) return;
    delays.push(performance.now() - sentAt);
    if (++received === watchers) roundDone();
  });
  for (let round = 1; round <= ROUNDS; round++) {
    expected = 14 + round / 10000;
    received = 0;
    const done = new Promise<void>((resolve) => (roundDone = resolve));
    sentAt = performance.now();
    await fetch(`${origin}/rtdb/${code}/pet_latitude.json?auth=${TRACKER_KEY}`, {
      method: "PUT",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(expected),
    });
    await done;
  }
  const memoryMiB = residentMiB(server.pid);
  // Closed to the end, so that the next set finds the addresses' shares free.
  await Promise.all(
    sockets.map((socket) => {
      const closed = new Promise((resolve) => socket.once("close", resolve));
      socket.close();
      return closed;
    }),
  );
  const sorted = delays.sort((a, b) => a - b);
  return {
    memoryMiB,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    max: sorted[sorted.length - 1],
  };
}

/** Operations per second with `parallel` requests in flight. */
async function throughput(
  total: number,
  parallel: number,
  operation: (index: number) => Promise<unknown>,
): Promise<number> {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < total) await operation(next++);
    }),
  );
  return total / ((performance.now() - started) / 1000);
}

/** Sign-ins one after another, optionally while a burst of sign-ups is sent at once. */
async function signIns(origin: string, burst: number): Promise<{ p50: number; p99: number }> {
  const signUps = Promise.allSettled(
    Array.from({ length: burst }, (_, index) =>
      post(origin, "/auth/signUp", { email: `burst${index}@example.com`, password: "burst-pass" }),
    ),
  );
  const times: number[] = [];
  for (let round = 0; round < 10; round++) {
    const started = performance.now();
    await post(origin, "/auth/signIn", { email: "bench@example.com", password: "bench-password" });
    times.push(performance.now() - started);
  }
  await signUps;
  const sorted = times.sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
}

async function main(): Promise<void> {
  // The first start may build the export or the bundle; the later ones are what a user waits for.
  await (await startServer()).stop();
  const startTimes: number[] = [];
  for (let start = 0; start < START_RUNS - 1; start++) {
    const once = await startServer();
    startTimes.push(once.startMs);
    await once.stop();
  }
  const server = await startServer();
  startTimes.push(server.startMs);
  try {
    const { origin } = server;
    const sortedStarts = startTimes.sort((a, b) => a - b);
    console.log(
      `Start (built export and bundle), first answer on /, ${START_RUNS} starts (ms): p50 ${percentile(sortedStarts, 0.5).toFixed(0)}  max ${sortedStarts[sortedStarts.length - 1].toFixed(0)}`,
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    console.log(`Memory idle: ${residentMiB(server.pid).toFixed(1)} MiB resident`);
    const session = await post(origin, "/auth/signUp", {
      email: "bench@example.com",
      password: "bench-password",
    });
    const token = session.token!;
    const uid = session.user!.uid;
    const watcherTokens = [token];
    for (let account = 1; account < WATCHER_ACCOUNTS; account++) {
      const watcher = await post(origin, "/auth/signUp", {
        email: `bench-watcher${account}@example.com`,
        password: "bench-password",
      });
      watcherTokens.push(watcher.token!);
    }
    console.log("Realtime fan-out: tracker PUT to delivery on every watching client (ms)");
    for (const watchers of [1, 100, 1000]) {
      const { p50, p99, max, memoryMiB } = await fanOut(server, watcherTokens, watchers);
      console.log(
        `  ${String(watchers).padStart(5)} watchers: p50 ${p50.toFixed(2)}  p99 ${p99.toFixed(2)}  max ${max.toFixed(2)}  (${ROUNDS} writes; server ${memoryMiB.toFixed(1)} MiB)`,
      );
    }
    const documents = 2000;
    const writes = await throughput(documents, 16, (index) =>
      post(
        origin,
        "/docs/commit",
        {
          writes: [
            {
              op: "set",
              path: `user_profile/${uid}/locations/${1700000000000 + index}`,
              data: { pet_latitude: 14.6, pet_longitude: 121.06, time: new Date().toISOString() },
            },
          ],
        },
        token,
      ),
    );
    const reads = await throughput(documents, 16, async (index) => {
      const reply = await fetch(
        `${origin}/docs?path=${encodeURIComponent(`user_profile/${uid}/locations/${1700000000000 + index}`)}`,
        { headers: { Authorization: `Bearer ${token}` } },
      );
      await reply.json();
    });
    console.log(
      `Documents over HTTP, 16 requests in flight: ${writes.toFixed(0)} written/s, ${reads.toFixed(0)} read/s (${documents} each)`,
    );
    console.log("Sign-in at full hashing cost, 10 in turn (ms)");
    for (const burst of [0, 100]) {
      const { p50, p99 } = await signIns(origin, burst);
      console.log(
        `  with ${String(burst).padStart(3)} sign-ups sent at once: p50 ${p50.toFixed(0)}  p99 ${p99.toFixed(0)}`,
      );
    }
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
