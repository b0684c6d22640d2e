import autocannon from "autocannon";
import { fork, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

import { benchSizes, goal } from "../bench/sizes";
import { benchAddress, type OpenOrder, type WatcherReport } from "./benchWatchers";

/**
 * `npm run bench:server [-- <watchers> ...]` (1,000 and 10,000 unless sizes are given): the time
 * `npm start` takes to its first answer on "/" (export and bundle built; the median of several
 * starts), the server's resident memory idle and with each set of watchers; for each size, the
 * tracker's PUT answer time, that of another tracker's PUT sent 5 ms later (while the watchers are
 * sent the first one's value), and the delay from the PUT to the delivery on every watch, with five
 * watches per socket and with one; documents written and read per second (autocannon); 100
 * sign-ins sent at once, and a sign-in while 100 sign-ups arrive. The server runs in a process of
 * its own, as in use; the watching clients in eight processes of their own, so that reading their
 * frames is not what is measured. Each figure is printed with its goal where it has one.
 */

const TRACKER_KEY = "bench-tracker-key";
const START_RUNS = 7;
const PASSWORD = "bench-password";
// An account holds at most 500 live watches over all its sockets.
const WATCHES_PER_ACCOUNT = 400;
// The server takes at most this many connections at once.
const SERVER_CONNECTIONS = 16_384;
// A watching process takes about as long to read a socket's frames as the server takes to write
// them (some 12 against 17 µs here). With 2,000 sockets in one process, its last watches saw a value
// about 25 ms after the server's last write, so the bench measured its own client; with their share
// spread over eight processes, the last arrival follows the server's last write within a ms.
const WATCHING_PROCESSES = 8;
const ROUND_TIMEOUT_MS = 30_000;
// After each PUT, another tracker's PUT is sent this much later, while the fan-out runs.
const OTHER_TRACKER_AFTER_MS = 5;
const watcherCounts = benchSizes([1000, 10_000]);

const wallClock = () => performance.timeOrigin + performance.now();
const agent = new Agent({ keepAlive: true, maxSockets: 16 });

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
      // The bench signs up its watchers' accounts and a burst of people from one machine.
      CORVANI_SIGN_UPS_PER_ADDRESS: "100000",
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

/** The resident memory of a process and of its children (the server's password hashing), in MiB (Linux). */
function residentMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").split(" ");
  return (
    Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024 +
    children.filter(Boolean).reduce((sum, child) => {
      try {
        return sum + residentMiB(Number(child));
      } catch {
        // ended meanwhile
        return sum;
      }
    }, 0)
  );
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

/** A request from a chosen loopback address, timed from its start to the end of its answer. */
function timedRequest(
  origin: string,
  options: { method: string; route: string; body?: unknown; token?: string; from?: string },
): Promise<{ status: number; text: string; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    const outgoing = request(
      `${origin}${options.route}`,
      {
        method: options.method,
        agent: options.from ? undefined : agent,
        localAddress: options.from,
        headers: {
          ...(body === undefined ? {} : { "Content-Type": "application/json" }),
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (incoming) => {
        let text = "";
        incoming.on("data", (chunk: Buffer) => (text += chunk.toString()));
        incoming.on("end", () =>
          resolve({ status: incoming.statusCode ?? 0, text, ms: performance.now() - started }),
        );
      },
    );
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

async function post(
  origin: string,
  route: string,
  body: unknown,
  from?: string,
): Promise<{ token: string; user: { uid: string } }> {
  const reply = await timedRequest(origin, { method: "POST", route, body, from });
  if (reply.status !== 200) throw new Error(`${route}: ${reply.status} ${reply.text}`);
  return JSON.parse(reply.text) as { token: string; user: { uid: string } };
}

/** Sign-ups a few at a time (a server takes only so many hashes at once), each from a loopback address of its own. */
async function signUpAll(origin: string, emails: string[]): Promise<string[]> {
  const tokens: string[] = [];
  for (let first = 0; first < emails.length; first += 8)
    tokens.push(
      ...(await Promise.all(
        emails.slice(first, first + 8).map(async (email, index) => {
          const from = benchAddress(200 * (first + index + 30_000));
          return (await post(origin, "/auth/signUp", { email, password: PASSWORD }, from)).token;
        }),
      )),
    );
  return tokens;
}

/** The watching processes, each holding its share of the sockets. */
interface Watchers {
  taken: number;
  refused: number;
  /** Resolves once every watch has seen `value`. */
  seen(value: number): Promise<void>;
  /** When each watch saw each value. */
  arrivals(): Promise<Map<number, number[]>>;
  close(): Promise<void>;
}

async function openWatchers(
  origin: string,
  tokens: string[],
  path: string,
  sockets: number,
  watchesPerSocket: number,
): Promise<Watchers> {
  const perProcess = Math.ceil(sockets / WATCHING_PROCESSES);
  const processes = Array.from({ length: Math.ceil(sockets / perProcess) }, () =>
    fork(require.resolve("./benchWatchers.ts"), [], { execArgv: ["--import", "tsx"] }),
  );
  const waiting = new Map<number, { count: number; done: () => void }>();
  const arrivals = new Map<number, number[]>();
  let reported = 0;
  let reportsDone: () => void = () => undefined;
  const opened = processes.map(
    (child, index) =>
      new Promise<{ taken: number; refused: number }>((resolve, reject) => {
        child.once(
          "exit",
          (code) => code !== 0 && reject(new Error(`A watching process exited with ${code}`)),
        );
        child.on("message", (message: WatcherReport) => {
          if (message.type === "opened") resolve(message);
          if (message.type === "seen") {
            const round = waiting.get(message.value);
            if (round && --round.count === 0) round.done();
          }
          if (message.type === "arrivals") {
            for (const [value, times] of Object.entries(message.arrivals))
              arrivals.set(Number(value), [...(arrivals.get(Number(value)) ?? []), ...times]);
            if (++reported === processes.length) reportsDone();
          }
        });
        const order: OpenOrder = {
          type: "open",
          origin,
          tokens,
          path,
          first: index * perProcess,
          last: Math.min(sockets, (index + 1) * perProcess),
          watchesPerSocket,
        };
        child.send(order);
      }),
  );
  const counts = await Promise.all(opened);
  return {
    taken: counts.reduce((sum, count) => sum + count.taken, 0),
    refused: counts.reduce((sum, count) => sum + count.refused, 0),
    seen: (value) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`Not every watch saw ${value} within ${ROUND_TIMEOUT_MS} ms`)),
          ROUND_TIMEOUT_MS,
        );
        waiting.set(value, {
          count: processes.length,
          done: () => {
            clearTimeout(timer);
            resolve();
          },
        });
      }),
    arrivals: () => {
      const all = new Promise<void>((resolve) => (reportsDone = resolve));
      for (const child of processes) child.send({ type: "report" });
      return all.then(() => arrivals);
    },
    close: async () => {
      await Promise.all(
        processes.map((child) => {
          const gone = new Promise((resolve) => child.once("exit", resolve));
          child.send({ type: "close" });
          return gone;
        }),
      );
    },
  };
}

interface Spread {
  p50: number;
  p99: number;
  max: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    max: sorted[sorted.length - 1],
  };
}

const ms = ({ p50, p99, max }: Spread, digits = 2) =>
  `p50 ${p50.toFixed(digits)}  p99 ${p99.toFixed(digits)}  max ${max.toFixed(digits)}`;

/** Tracker PUTs one after another, each once every watch has seen the one before. */
async function fanOut(
  server: BenchServer,
  tokens: string[],
  watches: number,
  watchesPerSocket: number,
): Promise<{
  put: Spread;
  putDuringFanOut: Spread;
  delivery: Spread;
  taken: number;
  refused: number;
  memoryMiB: number;
  rounds: number;
}> {
  const { origin } = server;
  const code = `BENCH${watches}x${watchesPerSocket}`;
  const sockets = Math.ceil(watches / watchesPerSocket);
  const watchers = await openWatchers(
    origin,
    tokens,
    `${code}/pet_latitude`,
    sockets,
    watchesPerSocket,
  );
  const rounds = Math.max(50, Math.min(200, Math.round(1_000_000 / watches)));
  const putTimes: number[] = [];
  const putDuringFanOutTimes: number[] = [];
  const sentAt = new Map<number, number>();
  for (let round = 1; round <= rounds; round++) {
    const value = 14 + round / 10000;
    const seen = watchers.seen(value);
    sentAt.set(value, wallClock());
    const reply = await timedRequest(origin, {
      method: "PUT",
      route: `/rtdb/${code}/pet_latitude.json?auth=${TRACKER_KEY}`,
      body: value,
    });
    if (reply.status !== 200) throw new Error(`PUT: ${reply.status} ${reply.text}`);
    putTimes.push(reply.ms);
    // Another tracker writes while the watchers are being sent this value.
    await new Promise((resolve) => setTimeout(resolve, OTHER_TRACKER_AFTER_MS));
    const other = await timedRequest(origin, {
      method: "PUT",
      route: `/rtdb/OTHER${code}/pet_latitude.json?auth=${TRACKER_KEY}`,
      body: value,
    });
    if (other.status !== 200) throw new Error(`PUT: ${other.status} ${other.text}`);
    putDuringFanOutTimes.push(other.ms);
    await seen;
  }
  const memoryMiB = residentMiB(server.pid);
  const delays = [...(await watchers.arrivals())].flatMap(([value, times]) =>
    times.map((time) => time - sentAt.get(value)!),
  );
  // Closed to the end, so that the next set finds the addresses' shares free.
  await watchers.close();
  return {
    put: spread(putTimes),
    putDuringFanOut: spread(putDuringFanOutTimes),
    delivery: spread(delays),
    taken: watchers.taken,
    refused: watchers.refused,
    memoryMiB,
    rounds,
  };
}

/** Documents per second with 16 connections, through autocannon. */
async function documentRate(
  origin: string,
  token: string,
  uid: string,
): Promise<{ written: number; read: number }> {
  const documents = 20_000;
  const location = (index: number) =>
    `user_profile/${uid}/locations/${1700000000000 + (index % documents)}`;
  // 16 connections, each request made by `request` from its number.
  const cannon = (request: (index: number) => autocannon.Request) => {
    let next = 0;
    return autocannon({
      url: origin,
      connections: 16,
      amount: documents,
      requests: [{ setupRequest: (base) => ({ ...base, ...request(next++) }) }],
    });
  };
  const writes = await cannon((index) => ({
    method: "POST",
    path: "/docs/commit",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      writes: [
        {
          op: "set",
          path: location(index),
          data: { pet_latitude: 14.6, pet_longitude: 121.06, time: new Date().toISOString() },
        },
      ],
    }),
  }));
  const reads = await cannon((index) => ({
    method: "GET",
    path: `/docs?path=${encodeURIComponent(location(index))}`,
    headers: { Authorization: `Bearer ${token}` },
  }));
  for (const result of [writes, reads])
    if (result.non2xx > 0 || result.errors > 0)
      throw new Error(
        `Documents: ${result.non2xx} answers other than 2xx, ${result.errors} errors`,
      );
  // Per second over the whole run: autocannon's own average is of whole seconds only.
  const rate = (result: autocannon.Result) => result.requests.total / result.duration;
  return { written: rate(writes), read: rate(reads) };
}

interface Burst {
  times: Spread;
  refused: number;
  peakMiB: number;
}

/** Requests sent at once, each from a loopback address of its own as from as many phones. */
async function burst(
  server: BenchServer,
  requests: ((from: string) => Promise<{ status: number; ms: number }>)[],
): Promise<Burst> {
  let peakMiB = residentMiB(server.pid);
  const sampler = setInterval(() => (peakMiB = Math.max(peakMiB, residentMiB(server.pid))), 20);
  // Addresses past the watchers' ones.
  const results = await Promise.all(
    requests.map((send, index) => send(benchAddress(200 * (index + 20_000)))),
  );
  clearInterval(sampler);
  const taken = results.filter(({ status }) => status === 200).map(({ ms }) => ms);
  return {
    times: spread(taken.length > 0 ? taken : [Number.NaN]),
    refused: results.length - taken.length,
    peakMiB,
  };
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
    const starts = spread(startTimes);
    console.log(
      `Start (built export and bundle), first answer on /, ${START_RUNS} starts (ms): p50 ${starts.p50.toFixed(0)}  max ${starts.max.toFixed(0)}`,
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    console.log(`Memory idle: ${residentMiB(server.pid).toFixed(1)} MiB resident`);
    const session = await post(origin, "/auth/signUp", {
      email: "bench@example.com",
      password: PASSWORD,
    });
    const largest = Math.max(...watcherCounts);
    const watcherTokens = [
      session.token,
      ...(await signUpAll(
        origin,
        Array.from(
          { length: Math.ceil(largest / WATCHES_PER_ACCOUNT) },
          (_, index) => `bench-watcher${index}@example.com`,
        ),
      )),
    ];
    console.log(
      "Realtime fan-out: one tracker PUT after another, each once every watch has seen the one before (ms)",
    );
    for (const watches of watcherCounts) {
      for (const perSocket of [5, 1]) {
        const sockets = Math.ceil(watches / perSocket);
        const label = `  ${watches.toLocaleString("en")} watches, ${perSocket} per socket`;
        if (sockets > SERVER_CONNECTIONS) {
          console.log(
            `${label}: not run, ${sockets} sockets are past the server's ${SERVER_CONNECTIONS} connections`,
          );
          continue;
        }
        const run = await fanOut(server, watcherTokens, watches, perSocket);
        const tenThousand = watches === 10_000;
        console.log(
          `${label}: ${run.taken.toLocaleString("en")} of ${sockets.toLocaleString("en")} sockets taken, ${run.refused} refused${perSocket === 1 && tenThousand ? goal("all 10,000 connect") : ""}; ${run.rounds} PUTs; server ${run.memoryMiB.toFixed(1)} MiB`,
        );
        console.log(
          `    PUT answered:        ${ms(run.put)}${tenThousand ? goal("p99 < 5 ms at 10,000") : ""}`,
        );
        console.log(
          `    PUT during fan-out:  ${ms(run.putDuringFanOut)}${tenThousand ? goal("p99 < 5 ms at 10,000") : ""}`,
        );
        console.log(
          `    delivered to each:   ${ms(run.delivery)}${tenThousand && perSocket === 5 ? goal("p99 < 60 ms at 10,000, 5 per socket") : ""}`,
        );
      }
    }
    const { written, read } = await documentRate(origin, session.token, session.user.uid);
    console.log(
      `Documents over HTTP (autocannon, 16 connections): ${written.toFixed(0)} written/s, ${read.toFixed(0)} read/s`,
    );
    console.log("Sign-ins at full hashing cost (ms)");
    const people = await signUpAll(
      origin,
      Array.from({ length: 20 }, (_, index) => `bench-person${index}@example.com`),
    );
    const signIns = await burst(
      server,
      Array.from(
        { length: 100 },
        (_, index) => (from: string) =>
          timedRequest(origin, {
            method: "POST",
            route: "/auth/signIn",
            body: { email: `bench-person${index % people.length}@example.com`, password: PASSWORD },
            from,
          }),
      ),
    );
    console.log(
      `  100 sign-ins sent at once (20 accounts, 100 addresses): ${ms(signIns.times, 0)}, ${signIns.refused} refused; server at most ${signIns.peakMiB.toFixed(0)} MiB${goal("p99 < 5000 ms, none refused, memory bounded")}`,
    );
    const signUps = burst(
      server,
      Array.from(
        { length: 100 },
        (_, index) => (from: string) =>
          timedRequest(origin, {
            method: "POST",
            route: "/auth/signUp",
            body: { email: `burst${index}@example.com`, password: PASSWORD },
            from,
          }),
      ),
    );
    const alongside: number[] = [];
    for (let round = 0; round < 10; round++)
      alongside.push(
        (
          await timedRequest(origin, {
            method: "POST",
            route: "/auth/signIn",
            body: { email: "bench@example.com", password: PASSWORD },
          })
        ).ms,
      );
    const { times, refused, peakMiB } = await signUps;
    console.log(
      `  10 sign-ins in turn while 100 sign-ups arrive at once: ${ms(spread(alongside), 0)}`,
    );
    console.log(
      `  the 100 sign-ups: ${ms(times, 0)}, ${refused} refused; server at most ${peakMiB.toFixed(0)} MiB`,
    );
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
