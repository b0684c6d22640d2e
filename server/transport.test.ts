/*
 * Exercises the server over real sockets: slow and surplus connections, watch delivery and its
 * limits, headers and host checks, mail forwarding and failing storage. A test calls `start`,
 * which keeps the server in a shared variable; `post` and `signUp` work on that variable, and the
 * hook after each test closes it. Watch clients and raw connections collect what they receive in
 * the background, and `eventually` repeats an assertion until the collected data satisfies it. A
 * few tests need no server and work on DeliveryLoop, SqliteStore or the address rules directly.
 */
import Database from "better-sqlite3";
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer, request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { connect, createServer as createNetServer, type AddressInfo, type Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import WebSocket from "ws";

import type { WatchEvent, WatchTarget } from "@/protocol/wire";
import { eventually } from "@/shell/backend/contract/harness";

import { configuredHostNames, connectionSource } from "./guards";
import { PAGE_SECURITY_POLICY } from "./pages";
import { SqliteStore } from "./sqliteStore";
import { requestJson } from "./testClient";
import { deliverDueMails } from "./mailForwarder";
import { startTestServer, type TestServer, type TestServerOptions } from "./testServer";
import { DeliveryLoop } from "./watchSockets";

/**
 * `start` hands this key to the server, and both the HTTP writes and the direct engine writes
 * below present the same one.
 */
const TRACKER_KEY = "transport-test-key";

/**
 * Not reset between tests, so each sign-up has an address of its own, also when one test signs up
 * two accounts.
 */
let counter = 0;

/** A JSON POST to the server under test. */
function post(route: string, body: unknown, token?: string) {
  // The assertion on `server` holds only between `start` and the hook after the test, so a server
  // must be started before the first post or sign-up.
  return requestJson(server!, "POST", route, body, token);
}

/**
 * Makes a fresh account on the server started last and returns what tests need to act as it: the
 * session token for posts and watches, the uid for paths the account owns, and the address for
 * mail.
 */
async function signUp(): Promise<{ token: string; uid: string; email: string }> {
  const email = `user${++counter}@example.com`;
  const { body } = await post("/auth/signUp", { email, password: "secret123" });
  return { token: body.token as string, uid: (body.user as { uid: string }).uid, email };
}

/**
 * Throws with the server's own answer when a write is refused, so a test stops at the write and
 * not later, waiting for an event that cannot come. The `path` parameter hides the imported path
 * module inside this function.
 */
async function writeTracker(origin: string, path: string, value: unknown): Promise<void> {
  const reply = await fetch(`${origin}/rtdb/${path}.json?auth=${TRACKER_KEY}`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(value),
  });
  if (!reply.ok) throw new Error(await reply.text());
}

/** One request with headers fetch would not send as given, such as Host. */
function send(
  origin: string,
  options: { method?: string; url: string; headers?: Record<string, string>; body?: string },
): Promise<{ statusCode: number; headers: IncomingHttpHeaders; body: string }> {
  // Resolves for any status, so callers can check a 421 or 503 themselves; only a failure of the
  // connection rejects. The promise settles at the end of the answer, when the body is complete.
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      `${origin}${options.url}`,
      { method: options.method ?? "GET", headers: options.headers },
      (incoming) => {
        let body = "";
        incoming.on("data", (chunk: Buffer) => (body += chunk.toString()));
        incoming.on("end", () =>
          resolve({ statusCode: incoming.statusCode ?? 0, headers: incoming.headers, body }),
        );
      },
    );
    outgoing.on("error", reject);
    outgoing.end(options.body);
  });
}

/**
 * An event carries the id that the client chose for the watch, while an error frame has none. A
 * watch that was understood but refused is therefore told by an event whose kind is "error", and
 * the error frame is left for messages that are not the protocol's.
 */
type ServerFrame =
  { type: "event"; id: number; event: WatchEvent } | { type: "error"; message: string };

/**
 * A GET that the server sees as coming from `remoteAddress`: a real connection over loopback, handed to
 * the server with the address of a client on another machine.
 */
async function getFrom(
  target: TestServer,
  remoteAddress: string,
  url: string,
): Promise<{ statusCode: number; body: string }> {
  // The relay only serves to get a connected pair of sockets; port 0 lets the system pick a free
  // port, so that runs side by side do not collide.
  const relay = createNetServer();
  await new Promise<void>((resolve) => relay.listen(0, "127.0.0.1", resolve));
  try {
    // The listener is in place before the client connects, so the accepted end cannot be missed.
    const accepted = new Promise<Socket>((resolve) => relay.once("connection", resolve));
    const client = connect((relay.address() as AddressInfo).port, "127.0.0.1");
    const socket = await accepted;
    // An own property covers the getter that the socket inherits. It has to be set before the
    // socket is handed over, because the server may read the address as soon as it hears of the
    // connection.
    Object.defineProperty(socket, "remoteAddress", { value: remoteAddress });
    // To the HTTP server this event is the same as a connection it accepted on its own port, so
    // the request runs through the normal handling.
    target.app.server.emit("connection", socket);
    let received = "";
    client.on("data", (chunk: Buffer) => (received += chunk.toString()));
    const ended = new Promise<void>((resolve) => client.once("end", resolve));
    // "Connection: close" makes the server end its side after the answer, and that end is what
    // tells this function that `received` is complete.
    client.end(`GET ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    await ended;
    // Fastify answers these with a Content-Length: the body is all that follows the head.
    const split = received.indexOf("\r\n\r\n");
    // Without a status line the number is NaN, which equals no expected status, so the caller's
    // check fails. Adding 4 steps over the two line breaks between head and body.
    return {
      statusCode: Number(/^HTTP\/1\.1 (\d+)/.exec(received)?.[1]),
      body: received.slice(split + 4),
    };
  } finally {
    relay.close();
  }
}

/** A client of the watch socket that keeps every frame it is sent. */
function watchClient(origin: string) {
  // Only the leading "http" is replaced, so http becomes ws and https would become wss.
  const socket = new WebSocket(`${origin.replace(/^http/, "ws")}/watch`);
  // The list grows from the moment of connecting and is never emptied, so a test sees early frames
  // too and must allow for events of earlier steps when it counts.
  const frames: ServerFrame[] = [];
  let closed = false;
  socket.on("message", (data) => frames.push(JSON.parse(String(data)) as ServerFrame));
  socket.on("close", () => (closed = true));
  // Rejects when the connection fails, so a test that awaits `watch` fails at once with the cause.
  const opened = new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  return {
    socket,
    opened,
    isClosed: () => closed,
    // Waits for the socket to open, so a test may call it right after making the client. It
    // resolves once the message is passed to the socket, not once the server has answered; wait on
    // `events(id)` for that.
    async watch(id: number, token: string | null, target: WatchTarget) {
      await opened;
      socket.send(JSON.stringify({ type: "watch", id, token, target }));
    },
    // Does not wait for the socket to open, so it has to follow an awaited `watch` or `opened`.
    unwatch: (id: number) => socket.send(JSON.stringify({ type: "unwatch", id })),
    // Filters and unwraps in one pass and keeps the order of arrival. When an id is used again
    // after an unwatch or a refusal, the events of both watches are in the list.
    events: (id: number) =>
      frames.flatMap((frame) => (frame.type === "event" && frame.id === id ? [frame.event] : [])),
    /** The answers to messages that were not the protocol's. */
    refusals: () => frames.flatMap((frame) => (frame.type === "error" ? [frame.message] : [])),
  };
}

/** A raw connection, to send a request as slowly or as partly as an attacker would. */
function rawConnection(origin: string, localAddress?: string) {
  // A `localAddress` binds the client's end to that address, which makes the server see another
  // source although both ends are on this machine.
  const { hostname, port } = new URL(origin);
  const socket: Socket = connect({ port: Number(port), host: hostname, localAddress });
  let received = "";
  let closed = false;
  socket.on("data", (chunk) => (received += chunk.toString()));
  socket.on("close", () => (closed = true));
  // A reset by the server raises "error", which would throw without a listener. The "close" event
  // still follows it, so `isClosed` tells the end in either case.
  socket.on("error", () => undefined);
  return { socket, received: () => received, isClosed: () => closed };
}

/**
 * Holds only the server started last. A test that starts a second one has to close the first
 * itself, as the restart test for mail does.
 */
let server: TestServer | undefined;

async function start(options: TestServerOptions): Promise<TestServer> {
  // The test's options come last and so win over the defaults. Listening on a real port is needed
  // because the tests connect by sockets.
  server = await startTestServer({ listen: true, trackerKey: TRACKER_KEY, ...options });
  return server;
}

afterEach(async () => {
  // Tests that start no server leave this undefined, and the hook then does nothing.
  await server?.close();
  server = undefined;
});

describe("slow and idle clients", () => {
  it("cuts off a body dribbled a byte at a time, stores none of it, and keeps an idle watch socket", async () => {
    const { origin } = await start({
      limits: {
        requestTimeoutMs: 400,
        headersTimeoutMs: 400,
        idleTimeoutMs: 300,
        timeoutCheckMs: 50,
      },
    });
    const ana = await signUp();
    const watcher = watchClient(origin);
    await watcher.watch(1, ana.token, { kind: "value", path: "SLOW1/pet_latitude" });
    await eventually(() => expect(watcher.events(1)).toEqual([{ kind: "value", value: null }]));
    // The spaces after the JSON keep it valid while stretching it to 4000 characters. At one byte
    // every 10 ms it would take about 40 seconds, far beyond the request timeout of 400 ms. The
    // text is plain ASCII, so its length in characters is also the Content-Length in bytes.
    const body = JSON.stringify({
      writes: [{ op: "set", path: `user_profile/${ana.uid}`, data: { username: "slow" } }],
    }).padEnd(4000, " ");
    const slow = rawConnection(origin);
    slow.socket.write(
      `POST /docs/commit HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${ana.token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    let sent = 0;
    const dribble = setInterval(() => {
      // Each tick sends one byte, so the connection is never idle for the 300 ms of the idle
      // timeout; what ends it is the time limit on the whole request.
      if (!slow.isClosed() && sent < body.length) slow.socket.write(body[sent++]);
    }, 10);
    try {
      await eventually(() => expect(slow.isClosed()).toBe(true), 4000);
    } finally {
      // Cleared on failure as well, or the timer would go on writing after the test.
      clearInterval(dribble);
    }
    // Fewer bytes sent than announced shows that the cut came in the middle of the body, and the
    // 408 below shows that it was the request timeout that made it.
    expect(sent).toBeLessThan(body.length);
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408/);
    const profile = await fetch(`${origin}/docs?path=user_profile/${ana.uid}`, {
      headers: { authorization: `Bearer ${ana.token}` },
    });
    expect(((await profile.json()) as { exists: boolean }).exists).toBe(false);
    // The watch socket, silent all the while, is no request in progress: it still delivers.
    await writeTracker(origin, "SLOW1/pet_latitude", 14.6);
    // The two events are the null from the start of the watch and the new 14.6. By now the watch
    // socket has been silent for longer than its 300 ms idle limit would allow, since the slow
    // request alone lasted about 400 ms.
    await eventually(() => expect(watcher.events(1)).toHaveLength(2));
    expect(watcher.isClosed()).toBe(false);
    watcher.socket.close();
  });

  it("closes connections past the cap at once and takes new ones when one ends", async () => {
    const { origin } = await start({ limits: { maxConnections: 2 } });
    const held = [rawConnection(origin), rawConnection(origin)];
    // A finished request on each shows the server has taken both.
    for (const connection of held)
      connection.socket.write("GET /outbox.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
    // The pattern is the blank line after the head followed by the empty outbox "[]". HTTP/1.1
    // keeps both connections open after the answer, so they go on filling the cap of 2.
    await eventually(() => held.forEach((c) => expect(c.received()).toMatch(/\r\n\r\n\[\]$/)));
    const extra = rawConnection(origin);
    await eventually(() => expect(extra.isClosed()).toBe(true));
    // Nothing was received: a connection past the cap is closed without any HTTP answer.
    expect(extra.received()).toBe("");
    held[0].socket.destroy();
    // Until the server notices that the first connection is gone, fetch is cut off and rejects;
    // the retry covers that gap.
    await eventually(async () => expect((await fetch(`${origin}/outbox.json`)).status).toBe(200));
    held[1].socket.destroy();
  });

  it("closes a source address's connections past its share, and serves other addresses", async () => {
    const { origin } = await start({ limits: { connectionsPerAddress: 2 } });
    const request = "GET /outbox.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n";
    // `[^]*` matches line breaks too, which a dot would not, so the pattern spans all headers
    // between the status line and the empty outbox.
    const answered = (connection: ReturnType<typeof rawConnection>) =>
      expect(connection.received()).toMatch(/^HTTP\/1\.1 200[^]*\r\n\r\n\[\]$/);
    const held = [rawConnection(origin), rawConnection(origin)];
    for (const connection of held) connection.socket.write(request);
    await eventually(() => held.forEach(answered));
    const extra = rawConnection(origin);
    await eventually(() => expect(extra.isClosed()).toBe(true));
    expect(extra.received()).toBe("");
    // Another address of this machine is another source.
    const elsewhere = rawConnection(origin, "127.0.0.2");
    elsewhere.socket.write(request);
    await eventually(() => answered(elsewhere));
    held[0].socket.destroy();
    // Each round opens a new connection, because one that was closed before the server had freed
    // the place stays closed. The inner wait is kept to 500 ms to leave time for further rounds,
    // and destroying the connection after each round gives its share back.
    await eventually(() => {
      const again = rawConnection(origin);
      again.socket.write(request);
      return eventually(() => answered(again), 500).finally(() => again.socket.destroy());
    });
    held[1].socket.destroy();
    elsewhere.socket.destroy();
  });

  // IPv4 addresses count one by one, also when written in IPv6 form, while IPv6 addresses count by
  // their first four groups, the /64 network. In the row shortened in its network part, the "::"
  // stands for four zero groups, and two of them belong to the network, hence the "0:0" in the
  // expected source.
  it.each([
    ["an IPv4 address", "192.0.2.7", "192.0.2.7"],
    ["an IPv4 address mapped into IPv6", "::ffff:192.0.2.7", "192.0.2.7"],
    ["a full IPv6 address", "2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["a shortened IPv6 address", "2001:db8:1:2::7", "2001:db8:1:2::/64"],
    ["an IPv6 address shortened in its network part", "2001:db8::5:6", "2001:db8:0:0::/64"],
    ["the IPv6 loopback address", "::1", "0:0:0:0::/64"],
  ])("counts %s under its source %s", (_case, address, source) => {
    expect(connectionSource(address)).toBe(source);
  });

  it("closes a watch socket that holds no signed-in watch in time, and keeps one that does", async () => {
    const { origin } = await start({ limits: { watchSignInMs: 1000 } });
    const ana = await signUp();
    const target: WatchTarget = { kind: "value", path: "IDLE/pet_latitude" };
    const signedIn = watchClient(origin);
    await signedIn.watch(1, ana.token, target);
    await eventually(() => expect(signedIn.events(1)).toHaveLength(1));
    // Four ways of holding no signed-in watch: sending nothing, watching without a token, watching
    // with an unknown token, and giving up a watch that was accepted. The last shows that a
    // sign-in counts only as long as its watch is held.
    const silent = watchClient(origin);
    const anonymous = watchClient(origin);
    await anonymous.watch(1, null, target);
    const guessing = watchClient(origin);
    await guessing.watch(1, "not-a-session", target);
    const finished = watchClient(origin);
    await finished.watch(1, ana.token, target);
    await eventually(() => expect(finished.events(1)).toHaveLength(1));
    finished.unwatch(1);
    await eventually(
      () =>
        expect([silent, anonymous, guessing, finished].map((client) => client.isClosed())).toEqual([
          true,
          true,
          true,
          true,
        ]),
      10_000,
    );
    // The refused watches were answered before their sockets were closed, with different codes for
    // no token and for an unknown one.
    expect([anonymous.events(1), guessing.events(1)]).toEqual([
      [expect.objectContaining({ kind: "error", code: "permission-denied" })],
      [expect.objectContaining({ kind: "error", code: "auth/invalid-user-token" })],
    ]);
    await writeTracker(origin, "IDLE/pet_latitude", 14.6);
    // This socket has been open longer than the four that were closed, and its watch still
    // delivers: the first event is null and the second is 14.6.
    await eventually(() => expect(signedIn.events(1)).toHaveLength(2));
    expect(signedIn.isClosed()).toBe(false);
    signedIn.socket.close();
  });
});

/**
 * Records, in order, every write that reaches the connections of the server under test: "watch" for
 * a watch socket's connection, "http" for any other.
 */
function recordSocketWrites(target: TestServer): string[] {
  // The caller gets this very array, so setting its length to 0 later drops the writes so far and
  // starts a new measurement.
  const writes: string[] = [];
  // Holds the sockets weakly, so that the record does not keep closed ones in memory.
  const upgraded = new WeakSet<Socket>();
  target.app.server.on("upgrade", (_request, socket: Socket) => upgraded.add(socket));
  // Only connections made after this point are recorded, so call it before signing up or opening
  // watch clients.
  target.app.server.on("connection", (socket: Socket) => {
    // Looked up at each write and not once per connection, because a watch socket begins as an
    // ordinary HTTP connection and is told apart only after its upgrade.
    const kind = () => (upgraded.has(socket) ? "watch" : "http");
    // The hooks sit at the stream's inner methods, below its buffering: several chunks that are
    // gathered and handed over together count as one write here, which is what the tests want to
    // count.
    const write = socket._write.bind(socket);
    const writev = socket._writev?.bind(socket);
    socket._write = (...args) => {
      writes.push(kind());
      write(...args);
    };
    // Node calls `_writev` for several waiting chunks and `_write` for a single one, so both have
    // to be covered or a batch would go unseen. The method is optional in the stream's type, hence
    // the check.
    if (writev)
      socket._writev = (...args) => {
        writes.push(kind());
        writev(...args);
      };
  });
  return writes;
}

describe("delivery of a tracker's writes", () => {
  it("answers a tracker's write before any watcher is sent the new value", async () => {
    const target = await start({});
    const writes = recordSocketWrites(target);
    const ana = await signUp();
    const watchers = [watchClient(target.origin), watchClient(target.origin)];
    for (const watcher of watchers)
      await watcher.watch(1, ana.token, { kind: "value", path: "FIRST/pet_latitude" });
    // The first event of each watch has to arrive before the record is emptied, or its write would
    // be counted with those of the tracker's value.
    await eventually(() =>
      watchers.forEach((watcher) => expect(watcher.events(1)).toHaveLength(1)),
    );
    writes.length = 0;
    await writeTracker(target.origin, "FIRST/pet_latitude", 14.6);
    await eventually(() =>
      watchers.forEach((watcher) =>
        expect(watcher.events(1).at(-1)).toEqual({ kind: "value", value: 14.6 }),
      ),
    );
    // The first write after the record was emptied is the HTTP answer, so the tracker is not kept
    // waiting for the fan-out. The two watch writes are one for each watcher.
    expect(writes[0]).toBe("http");
    expect(writes.filter((kind) => kind === "watch")).toHaveLength(2);
    watchers.forEach((watcher) => watcher.socket.close());
  });

  it("sends a socket all its frames of the writes in one socket write, in the order of the writes", async () => {
    const target = await start({});
    const writes = recordSocketWrites(target);
    const ana = await signUp();
    const client = watchClient(target.origin);
    // Four watches on the same value and a fifth on its parent, all on one socket, so one write by
    // a tracker makes five frames for that socket.
    const ids = [1, 2, 3, 4, 5];
    for (const id of ids)
      await client.watch(id, ana.token, {
        kind: "value",
        path: id === 5 ? "BATCH" : "BATCH/pet_latitude",
      });
    await eventually(() => ids.forEach((id) => expect(client.events(id)).toHaveLength(1)));
    writes.length = 0;
    // Three writes within one turn of the server's event loop, as from trackers writing at once.
    for (const value of [14.1, 14.2, 14.3])
      target.engine.writeValue({ key: TRACKER_KEY }, "BATCH/pet_latitude", value);
    // One event from the start of each watch and three for the writes make four.
    await eventually(() => ids.forEach((id) => expect(client.events(id)).toHaveLength(4)));
    for (const id of ids.slice(0, 4))
      expect(client.events(id).slice(1)).toEqual(
        [14.1, 14.2, 14.3].map((value) => ({ kind: "value", value })),
      );
    // The watch on the parent gets the whole branch as an object, in the same order as the others.
    expect(client.events(5).slice(1)).toEqual(
      [14.1, 14.2, 14.3].map((value) => ({ kind: "value", value: { pet_latitude: value } })),
    );
    // Five watches times three writes are 15 frames, and they left in a single socket write. The
    // values went straight to the engine, so no HTTP answer appears in the record.
    expect(writes).toEqual(["watch"]);
    client.socket.close();
  });

  it("frames texts of every length class intact, multi-byte characters counted in bytes, in one write", async () => {
    const target = await start({});
    const writes = recordSocketWrites(target);
    const ana = await signUp();
    const client = watchClient(target.origin);
    // The id has to be the 7 used in `frameBytes`, because its digits are part of the frame's
    // length.
    await client.watch(7, ana.token, { kind: "value", path: "SIZES/note" });
    await eventually(() => expect(client.events(7)).toHaveLength(1));
    // A frame's length is told in 1, 2 or 8 bytes, at the limits 125/126 and 65,535/65,536 bytes.
    const frameBytes = (value: string) =>
      Buffer.byteLength(JSON.stringify({ type: "event", id: 7, event: { kind: "value", value } }));
    // Makes a value whose whole frame is exactly `bytes` long: as many fillers as fit, then "x"
    // for the rest. The frame with an empty value takes 59 bytes. For 125 bytes, 66 are left,
    // which is 33 times the two-byte "ñ"; for 126 bytes, 67 are left, which is 16 dogs of four
    // bytes and three "x".
    const ofBytes = (bytes: number, filler: string) => {
      const base = frameBytes("");
      const fill = filler.repeat(Math.floor((bytes - base) / Buffer.byteLength(filler)));
      return fill + "x".repeat(bytes - frameBytes(fill));
    };
    const values = [125, 126, 65_535, 65_536, 200_000].map((bytes, index) =>
      ofBytes(bytes, index % 2 === 0 ? "ñ" : "🐕"),
    );
    // Checks the construction first, so that a mistake in `ofBytes` cannot pass for a test of the
    // limits.
    expect(values.map(frameBytes)).toEqual([125, 126, 65_535, 65_536, 200_000]);
    writes.length = 0;
    for (const value of values) target.engine.writeValue({ key: TRACKER_KEY }, "SIZES/note", value);
    await eventually(() => expect(client.events(7)).toHaveLength(1 + values.length));
    expect(client.events(7).slice(1)).toEqual(values.map((value) => ({ kind: "value", value })));
    expect(writes).toEqual(["watch"]);
    client.socket.close();
  });

  it("lets other work in between a large fan-out's socket writes, writing every socket once in order", async () => {
    // The loop is driven without sockets: it needs no more from an outbox here than a `flush`, and
    // each one records its own index.
    const loop = new DeliveryLoop();
    const flushed: number[] = [];
    // Stays at -1 if the other work never gets a turn, and the check for a value above 0 then
    // fails.
    let flushedBeforeOtherWork = -1;
    // The first 2,000 are put in the queue by the first job and the last 500 by the job that comes
    // in between, so the right order is simply 0 to 2,499.
    const outboxes = Array.from({ length: 2_500 }, (_, index) => ({
      flush: () => flushed.push(index),
    }));
    loop.schedule(() => {
      outboxes.slice(0, 2_000).forEach((outbox) => loop.waiting(outbox));
      // Work that comes in while the fan-out runs, such as another tracker's write, whose
      // deliveries fill more sockets' outboxes.
      setImmediate(() => {
        // Taken at the moment the other work gets its turn: it tells how many sockets were written
        // before the loop gave way.
        flushedBeforeOtherWork = flushed.length;
        loop.schedule(() => outboxes.slice(2_000).forEach((outbox) => loop.waiting(outbox)));
      });
    });
    await eventually(() => expect(flushed).toHaveLength(outboxes.length));
    // Comparing the whole list catches an outbox that was skipped, flushed twice or overtaken by a
    // later one.
    expect(flushed).toEqual(outboxes.map((_, index) => index));
    // Held up by a few hundred sockets' writes at most, a few ms, not by the whole fan-out.
    expect(flushedBeforeOtherWork).toBeGreaterThan(0);
    expect(flushedBeforeOtherWork).toBeLessThanOrEqual(300);
  });
});

describe("hostile watch messages", () => {
  it("answers every frame outside the protocol with an error and keeps serving the socket", async () => {
    const { origin } = await start({});
    const ana = await signUp();
    const client = watchClient(origin);
    await client.opened;
    // Covers JSON of the wrong kind, text that is no JSON, missing and unknown types, ids that are
    // not whole numbers from 0 up, and a token that is no string. The last entry would be a valid
    // message as text but is sent as a binary frame.
    const frames: (string | Buffer)[] = [
      "null",
      "42",
      '"watch"',
      "[]",
      "{}",
      "{",
      '{"type":"watch"}',
      '{"type":"subscribe","id":1}',
      '{"type":"watch","id":"1"}',
      '{"type":"watch","id":-1}',
      '{"type":"watch","id":1.5}',
      '{"type":"unwatch","id":null}',
      '{"type":"watch","id":1,"token":5}',
      Buffer.from('{"type":"unwatch","id":1}'),
    ];
    for (const frame of frames) client.socket.send(frame);
    // One answer for each frame: a frame that was ignored or answered twice would change the
    // count.
    await eventually(() => expect(client.refusals()).toHaveLength(frames.length));
    expect(client.refusals()).toEqual(frames.map(() => expect.any(String)));
    // These messages have a valid id and token and only the target is wrong, so the refusal comes
    // as an event under that id and not as an error frame. The cast lets the wrong shapes past the
    // type checker.
    for (const [id, target] of [
      [2, null],
      [3, "doc"],
      [4, { kind: "doc", path: 5 }],
      [5, { kind: "query", collection: "found_pets_db", filters: "all" }],
      [6, { kind: "query", collection: "found_pets_db", filters: [null] }],
      [7, { kind: "value", path: ["ABC"] }],
    ] as const)
      await client.watch(id, ana.token, target as unknown as WatchTarget);
    await eventually(() =>
      expect([2, 3, 4, 5, 6, 7].map((id) => client.events(id))).toEqual(
        [2, 3, 4, 5, 6, 7].map(() => [
          expect.objectContaining({ kind: "error", code: "invalid-argument" }),
        ]),
      ),
    );
    // The same socket takes a proper watch after 20 refused messages, 14 frames and 6 targets.
    await client.watch(1, ana.token, { kind: "value", path: "HOSTILE/pet_latitude" });
    await writeTracker(origin, "HOSTILE/pet_latitude", 14.6);
    await eventually(() =>
      expect(client.events(1)).toEqual([
        { kind: "value", value: null },
        { kind: "value", value: 14.6 },
      ]),
    );
    client.socket.close();
  });

  it("closes only the socket whose message the server failed on", async () => {
    const { origin, engine } = await start({});
    const ana = await signUp();
    const target: WatchTarget = { kind: "value", path: "FAULT/pet_latitude" };
    const other = watchClient(origin);
    await other.watch(1, ana.token, target);
    await eventually(() => expect(other.events(1)).toHaveLength(1));
    // Only the next call throws, so the watch of `other` must already be in place; otherwise the
    // fault could hit the wrong socket.
    const watch = jest.spyOn(engine, "watch").mockImplementationOnce(() => {
      throw new TypeError("a fault in the server");
    });
    try {
      const faulty = watchClient(origin);
      await faulty.watch(1, ana.token, target);
      await eventually(() => expect(faulty.isClosed()).toBe(true));
    } finally {
      // The spy sits on the engine of the running server and is taken off even when the wait above
      // fails.
      watch.mockRestore();
    }
    await writeTracker(origin, "FAULT/pet_latitude", 14.6);
    // The start value and the new one: the socket that had no part in the fault keeps its watch.
    await eventually(() => expect(other.events(1)).toHaveLength(2));
    other.socket.close();
  });
});

describe("watch limits", () => {
  it("refuses a watch past the socket's limit and takes one again after an unwatch", async () => {
    const { origin } = await start({ limits: { watchesPerSocket: 2 } });
    const ana = await signUp();
    const client = watchClient(origin);
    // With a limit of 2 the third watch is the one refused, and the first two have to stay as they
    // were.
    for (const id of [1, 2, 3])
      await client.watch(id, ana.token, { kind: "value", path: `CAP/${id}` });
    await eventually(() => {
      expect(client.events(3)).toEqual([
        expect.objectContaining({ kind: "error", code: "resource-exhausted" }),
      ]);
      expect([client.events(1), client.events(2)]).toEqual([
        [{ kind: "value", value: null }],
        [{ kind: "value", value: null }],
      ]);
    });
    // Both messages travel on one socket and so arrive in this order: the place of watch 1 is
    // given back before watch 3 asks again.
    client.unwatch(1);
    await client.watch(3, ana.token, { kind: "value", path: "CAP/3" });
    await writeTracker(origin, "CAP/3", 7);
    // The first event under id 3 is the earlier refusal, which stays in the client's list and is
    // skipped here.
    await eventually(() =>
      expect(client.events(3).slice(1)).toEqual([
        { kind: "value", value: null },
        { kind: "value", value: 7 },
      ]),
    );
    client.socket.close();
  });

  it("refuses a watch past the account's limit over all its sockets, but not another account's", async () => {
    const { origin } = await start({ maxWatchesPerAccount: 3 });
    const [ana, ben] = [await signUp(), await signUp()];
    const [first, second] = [watchClient(origin), watchClient(origin)];
    // Two watches on the first socket and one on the second use up the account's three, so its
    // fourth is refused although the second socket itself holds only one. A document watch counts
    // like a value watch.
    await first.watch(1, ana.token, { kind: "value", path: "ACC/a" });
    await first.watch(2, ana.token, { kind: "doc", path: `user_profile/${ana.uid}` });
    await second.watch(1, ana.token, { kind: "value", path: "ACC/b" });
    await second.watch(2, ana.token, { kind: "value", path: "ACC/c" });
    // Same socket and same path as the refused watch, but another account's token: the count
    // follows the account and not the socket.
    await second.watch(3, ben.token, { kind: "value", path: "ACC/c" });
    await eventually(() =>
      expect([second.events(2), second.events(3)]).toEqual([
        [expect.objectContaining({ kind: "error", code: "resource-exhausted" })],
        [{ kind: "value", value: null }],
      ]),
    );
    first.socket.close();
    // The server frees the closed socket's watches as soon as it hears of the close.
    await eventually(async () => {
      // A try that comes too early adds one more refusal to the list. Each round therefore notes
      // the length first, waits for exactly one further answer and judges only the last.
      const seen = second.events(2).length;
      await second.watch(2, ana.token, { kind: "value", path: "ACC/c" });
      await eventually(() => expect(second.events(2)).toHaveLength(seen + 1), 1000);
      expect(second.events(2).at(-1)).toEqual({ kind: "value", value: null });
    });
    second.socket.close();
  });

  it("drops a socket that stops reading once its queue passes the limit, and keeps delivering to the others", async () => {
    const { origin, app } = await start({ limits: { socketBufferBytes: 256 * 1024 } });
    const ana = await signUp();
    const reader = watchClient(origin);
    await reader.watch(1, ana.token, { kind: "value", path: "BUF/pet_note" });
    const stalled = watchClient(origin);
    await stalled.watch(1, ana.token, { kind: "value", path: "BUF/pet_note" });
    await eventually(() => expect(stalled.events(1)).toHaveLength(1));
    // A paused client takes nothing more from its connection, so the system's buffers fill up and
    // the server has to queue what follows.
    stalled.socket.pause();
    // The loop below ends as soon as fewer than two clients are left, so both must be counted
    // before it starts, or it could end without a single write.
    await eventually(() => expect(app.websocketServer.clients.size).toBe(2));
    const note = "x".repeat(200 * 1024);
    let writes = 0;
    // How many writes are needed depends on how much the system's own buffers take in before the
    // server's queue grows. The loop therefore runs until the socket is gone, with a bound of 400
    // notes of 200 KiB, about 78 MiB.
    while (app.websocketServer.clients.size > 1) {
      if (++writes > 400) throw new Error("The stalled socket was never dropped.");
      // The number in front makes each value differ from the one before and lets the reader's last
      // event be matched to the last write.
      await writeTracker(origin, "BUF/pet_note", `${writes}${note}`);
    }
    await eventually(() =>
      expect(String((reader.events(1).at(-1) as { value: string }).value)).toMatch(
        new RegExp(`^${writes}x`),
      ),
    );
    reader.socket.close();
    // A paused client would not read the server's part of a closing handshake, so the connection
    // is cut instead.
    stalled.socket.terminate();
  });

  it("drops a socket rather than queue a frame that alone would pass its limit", async () => {
    const { origin } = await start({ limits: { socketBufferBytes: 64 * 1024 } });
    const ana = await signUp();
    const profile = `user_profile/${ana.uid}`;
    const client = watchClient(origin);
    await client.watch(1, ana.token, { kind: "doc", path: profile });
    await eventually(() => expect(client.events(1)).toHaveLength(1));
    // One frame of more than 100 KiB against a limit of 64 KiB. The client is reading all the
    // time, so no backlog is involved.
    const large = { op: "set", path: profile, data: { username: "x".repeat(100 * 1024) } };
    // The write succeeds although its delivery does not: the limit applies to what is queued for a
    // socket, not to what may be stored.
    expect((await post("/docs/commit", { writes: [large] }, ana.token)).status).toBe(200);
    await eventually(() => expect(client.isClosed()).toBe(true));
    // Only the event from the start of the watch arrived.
    expect(client.events(1)).toHaveLength(1);
  });

  it("drops a socket once its account's queues pass the account's limit, and counts them no more once it is gone", async () => {
    // The socket's own limit is 1 GiB, out of reach here, so only the account's 1 MiB can drop the
    // socket. That is a little more than five notes of 200 KiB.
    const { origin, app } = await start({
      limits: { socketBufferBytes: 1024 ** 3, accountBufferBytes: 1024 * 1024 },
    });
    // The reader belongs to the second account, so that its queue does not count towards the limit
    // under test.
    const [ana, ben] = [await signUp(), await signUp()];
    const target: WatchTarget = { kind: "value", path: "ACCOUNT/pet_note" };
    const stalled = watchClient(origin);
    await stalled.watch(1, ana.token, target);
    const reader = watchClient(origin);
    await reader.watch(1, ben.token, target);
    await eventually(() =>
      expect([stalled.events(1), reader.events(1)]).toEqual([
        [{ kind: "value", value: null }],
        [{ kind: "value", value: null }],
      ]),
    );
    stalled.socket.pause();
    const note = "x".repeat(200 * 1024);
    let writes = 0;
    while (app.websocketServer.clients.size > 1) {
      if (++writes > 300) throw new Error("The stalled socket was never dropped.");
      await writeTracker(origin, "ACCOUNT/pet_note", `${writes}${note}`);
    }
    const latest = new RegExp(`^${writes}x`);
    // Before the first event this gives the text "undefined", which cannot match a pattern that
    // begins with a number, so the wait simply goes on.
    const lastNote = (client: ReturnType<typeof watchClient>) =>
      String((client.events(1).at(-1) as { value: unknown } | undefined)?.value);
    await eventually(() => expect(lastNote(reader)).toMatch(latest));
    // The new socket of the same account is sent the full note at once. If the queue of the
    // dropped socket still counted, the account would be past its 1 MiB and this socket would be
    // dropped as well.
    const again = watchClient(origin);
    await again.watch(1, ana.token, target);
    await eventually(() => expect(lastNote(again)).toMatch(latest));
    expect(again.isClosed()).toBe(false);
    reader.socket.close();
    again.socket.close();
    stalled.socket.terminate();
  });

  it("refuses a query whose answer passes the size limit, and ends a watch of one that grows past it", async () => {
    // One watch at a time: the ended watch must leave its place to the next.
    const { origin } = await start({ maxAnswerBytes: 64 * 1024, maxWatchesPerAccount: 1 });
    const ana = await signUp();
    // Two reports of 25 KiB make about 50 KiB and fit into the 64 KiB limit, while a third brings
    // the answer to about 75 KiB.
    const report = (n: number) => ({
      op: "set",
      path: `found_pets_db/large${n}`,
      data: { UserId: ana.uid, Description: "x".repeat(25 * 1024) },
    });
    const board: WatchTarget = { kind: "query", collection: "found_pets_db", filters: [] };
    await post("/docs/commit", { writes: [report(1), report(2)] }, ana.token);
    const client = watchClient(origin);
    await client.watch(1, ana.token, board);
    await eventually(() => expect(client.events(1)).toHaveLength(1));
    expect(client.events(1)[0]).toMatchObject({
      kind: "docs",
      docs: [{ id: "large1" }, { id: "large2" }],
    });
    await post("/docs/commit", { writes: [report(3)] }, ana.token);
    const tooLarge = {
      code: "resource-exhausted",
      message: "The answer to this query would be larger than 64 KiB; narrow it with filters.",
    };
    await eventually(() =>
      expect(client.events(1)).toEqual([expect.anything(), { kind: "error", ...tooLarge }]),
    );
    // The one-off query over HTTP is refused with the same code and message as the watch, so a
    // client can treat both alike.
    const query = await post("/docs/query", { collection: "found_pets_db" }, ana.token);
    expect([query.status, query.body]).toEqual([400, tooLarge]);
    // The same collection with a filter that matches nothing is answered: the limit is on the size
    // of the answer, not on that of the collection.
    const narrow = await post(
      "/docs/query",
      { collection: "found_pets_db", filters: [{ field: "UserId", op: "==", value: "nobody" }] },
      ana.token,
    );
    expect([narrow.status, narrow.body]).toEqual([200, { docs: [] }]);
    // The ended watch is told nothing more; a new one is answered again once the answer fits.
    await post(
      "/docs/commit",
      { writes: [{ op: "delete", path: "found_pets_db/large3" }] },
      ana.token,
    );
    // With one watch allowed per account, this is accepted only because the ended watch no longer
    // counts, although the client never sent an unwatch for it.
    await client.watch(2, ana.token, board);
    await eventually(() => expect(client.events(2)).toHaveLength(1));
    expect(client.events(2)[0]).toMatchObject({
      kind: "docs",
      docs: [{ id: "large1" }, { id: "large2" }],
    });
    expect(client.events(1)).toHaveLength(2);
    client.socket.close();
  });
});

describe("headers and hosts", () => {
  it("serves the web app under its content policy, never in another site's frame", async () => {
    const webRoot = mkdtempSync(path.join(tmpdir(), "corvani-web-"));
    writeFileSync(path.join(webRoot, "index.html"), "<!doctype html><title>app</title>");
    try {
      const { origin } = await start({ webRoot });
      // The path names no file in the folder, so this checks that the policy also covers the app's
      // own routes.
      const page = await send(origin, { url: "/history" });
      const policy = String(page.headers["content-security-policy"]);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("script-src 'self' 'unsafe-inline'");
      expect(policy).toContain("object-src 'none'");
      expect(policy).toContain("connect-src 'self' https: blob: data:");
      expect(page.headers).toMatchObject({
        "x-content-type-options": "nosniff",
        "referrer-policy": "strict-origin-when-cross-origin",
        "x-frame-options": "DENY",
        // Map pages in frames of their own origin load the map libraries from the app's files.
        "cross-origin-resource-policy": "cross-origin",
      });
      // The test server speaks plain HTTP, where browsers ignore this header.
      expect(page.headers["strict-transport-security"]).toBeUndefined();
    } finally {
      rmSync(webRoot, { recursive: true, force: true });
    }
  });

  it("lets the web app reach the further origins it is given, and only those", async () => {
    const webRoot = mkdtempSync(path.join(tmpdir(), "corvani-web-"));
    writeFileSync(path.join(webRoot, "index.html"), "<!doctype html><title>app</title>");
    try {
      const { origin } = await start({
        webRoot,
        webAppOrigins: ["http://127.0.0.1:9099", "ws://127.0.0.1:9000"],
      });
      const policy = String((await send(origin, { url: "/" })).headers["content-security-policy"]);
      // The further origins are added after the standing sources, in the order given.
      expect(policy).toContain(
        "connect-src 'self' https: blob: data: http://127.0.0.1:9099 ws://127.0.0.1:9000",
      );
      expect(policy).toContain("img-src 'self' data: blob: https: http://127.0.0.1:9099");
      // The extra origins belong to the web app's pages alone; an answer with data keeps its own
      // policy. The port number is enough to recognise them by.
      const data = await send(origin, { url: "/outbox.json" });
      expect(String(data.headers["content-security-policy"])).not.toContain("9099");
    } finally {
      rmSync(webRoot, { recursive: true, force: true });
    }
  });

  // The tile is the one row that other origins may load as a resource; both forms of the outbox
  // stay with their own origin. The outbox page has a policy of its own, while the two other
  // answers allow nothing at all.
  it.each([
    ["/outbox.json", "default-src 'none';frame-ancestors 'none'", "same-origin"],
    ["/outbox", PAGE_SECURITY_POLICY, "same-origin"],
    ["/tiles/1/0/0.png", "default-src 'none';frame-ancestors 'none'", "cross-origin"],
  ])("answers %s with nosniff, no referrer and its own policy", async (url, policy, resource) => {
    const { origin } = await start({});
    const reply = await send(origin, { url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers).toMatchObject({
      "content-security-policy": policy,
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "cross-origin-resource-policy": resource,
    });
  });

  // Rebinding works through a name that a page's owner points at this machine, and the browser
  // then still sends that name as Host. Addresses typed as numbers can therefore pass, while
  // unknown names get 421. The third row would pass a check that only compared the ending without
  // the dot before it.
  it.each([
    ["a name rebound to this machine", "attacker.example", 421],
    ["a rebound name with the server's port", "attacker.example:8080", 421],
    ["a name that only ends like a configured one", "evilcorvani.example.org", 421],
    ["localhost", "localhost:8080", 200],
    ["a name under localhost", "app.localhost", 200],
    ["the loopback address", "127.0.0.1:8080", 200],
    ["the IPv6 loopback address", "[::1]:8080", 200],
    ["an address on the network, as a phone uses", "192.168.1.20:8080", 200],
    ["the public address's host", "corvani.example.org", 200],
  ])(
    "answers the outbox for %s with %s, and with the security headers",
    async (_case, host, status) => {
      // The public address is given as a URL, and the rows show that its host is accepted without
      // being listed in any other way.
      const { origin } = await start({
        hostNames: configuredHostNames("https://corvani.example.org"),
      });
      const reply = await send(origin, { url: "/outbox.json", headers: { host } });
      expect(reply.statusCode).toBe(status);
      // Checked for both outcomes, so a refusal has to carry the same headers as a normal answer.
      expect(reply.headers).toMatchObject({
        "content-security-policy": "default-src 'none';frame-ancestors 'none'",
        "x-content-type-options": "nosniff",
        "x-frame-options": "DENY",
        "referrer-policy": "no-referrer",
      });
      // The outbox of a new server is empty, so the accepted rows expect an empty list.
      expect(JSON.parse(reply.body)).toEqual(
        status === 200 ? [] : { code: "unknown-host", message: expect.any(String) },
      );
    },
  );

  it.each([
    ["a client on the network", "192.168.1.20", false, 403],
    ["a client on the network, the outbox opened to all", "192.168.1.20", true, 200],
    ["this machine", "127.0.0.1", false, 200],
    ["this machine over IPv6", "::1", false, 200],
    ["this machine as a mapped IPv4 address", "::ffff:127.0.0.1", false, 200],
  ])("shows the outbox to %s: %s", async (_case, remoteAddress, outboxOpen, status) => {
    await start({ outboxOpen });
    // The JSON form and the page show the same mails, so both must follow the same rule.
    for (const url of ["/outbox.json", "/outbox"]) {
      const reply = await getFrom(server!, remoteAddress, url);
      // The path is compared along with the status so that a failure names the form it happened
      // on.
      expect([url, reply.statusCode]).toEqual([url, status]);
      if (status === 403)
        expect(JSON.parse(reply.body)).toEqual({
          code: "permission-denied",
          message: expect.stringContaining("CORVANI_OUTBOX_OPEN=1"),
        });
    }
  });

  it("answers 503 with a JSON error under overload and changes nothing", async () => {
    // One byte is below any real heap, so the first sample already counts as overload.
    const { origin } = await start({ limits: { maxHeapUsedBytes: 1 } });
    // Load is sampled now and then: the first answers may come before the first sample.
    await eventually(async () =>
      expect((await send(origin, { url: "/outbox.json" })).statusCode).toBe(503),
    );
    const reply = await send(origin, {
      method: "PUT",
      url: `/rtdb/OVER/pet_latitude.json?auth=${TRACKER_KEY}`,
      body: "1",
      headers: { "content-type": "application/json" },
    });
    expect(reply.statusCode).toBe(503);
    expect(reply.headers["retry-after"]).toBe("5");
    expect(JSON.parse(reply.body)).toEqual({
      code: "unavailable",
      message: expect.stringMatching(/overloaded/),
    });
    // Read from the engine directly, since a read over HTTP would be answered with 503 as well.
    expect(server!.engine.readValue({ key: TRACKER_KEY }, "OVER")).toBeNull();
  });

  it("counts only what a garbage collection leaves as heap in use, and serves again as soon as that is back", async () => {
    // A heap of the test's making: what is in use, and garbage that a collection frees.
    const heap = { inUse: 10, garbage: 0, collections: 0 };
    const { origin } = await start({
      limits: { maxHeapUsedBytes: 100, heapSampleMs: 10 },
      heap: {
        // In use and garbage are reported as one sum, as a real heap does, so the server can tell
        // them apart only by collecting.
        usedBytes: () => heap.inUse + heap.garbage,
        collect: () => {
          heap.collections++;
          heap.garbage = 0;
        },
      },
    });
    const status = async () => (await send(origin, { url: "/outbox.json" })).statusCode;
    // The sum is now 510, past the limit of 100, but a collection brings it back to 10 and
    // requests go on being served.
    heap.garbage = 500;
    // Exactly one: after it the samples taken every 10 ms read 10, which gives no reason to
    // collect again.
    await eventually(() => expect(heap.collections).toBe(1));
    expect(await status()).toBe(200);
    // This part is not garbage, so it is still there after a collection and the server has to
    // refuse work.
    heap.inUse = 500;
    await eventually(async () => expect(await status()).toBe(503));
    // What the work held is garbage once the work is over, as a closed socket's queue is.
    [heap.inUse, heap.garbage] = [10, 490];
    // The sum before and after the change is 500 either way, so the samples alone show no
    // recovery. The server gets out of the overload only if it collects again while it is refusing
    // requests.
    await eventually(async () => expect(await status()).toBe(200));
    expect(heap.garbage).toBe(0);
  });
});

describe("mail", () => {
  /** A stand-in for the real mail API that keeps what it is sent. */
  async function upstream() {
    const received: unknown[] = [];
    // While `down`, the stand-in answers as a mail service that is out of order.
    const state = { down: false };
    const mailApi = createServer((incoming, outgoing) => {
      let body = "";
      incoming.on("data", (chunk: Buffer) => (body += chunk.toString()));
      incoming.on("end", () => {
        if (state.down) return outgoing.writeHead(503).end();
        // Keeps the key from the header next to the parsed body, so that a test can compare all
        // that was forwarded in one go.
        received.push({ apiKey: incoming.headers["api-key"], body: JSON.parse(body) as unknown });
        outgoing.writeHead(201, { "content-type": "application/json" }).end("{}");
      });
    });
    await new Promise<void>((resolve) => mailApi.listen(0, "127.0.0.1", resolve));
    const { port } = mailApi.address() as AddressInfo;
    return { url: `http://127.0.0.1:${port}`, received, state, close: () => mailApi.close() };
  }

  // A mail full of fields that must not reach the mail service: a sender, copies, a reply address,
  // HTML and further versions. The tests compare the forwarded body exactly, so a single one
  // getting through fails them.
  const phishing = (to: string) => ({
    sender: { email: "security@bank.example", name: "Your Bank" },
    to: [{ email: to }],
    cc: [{ email: "victim@example.com" }],
    bcc: [{ email: "victim2@example.com" }],
    replyTo: { email: "attacker@example.com" },
    subject: "Pet Alert",
    textContent: "Your pet left the safe zone.",
    htmlContent: '<a href="https://attacker.example">Sign in</a>',
    messageVersions: [{ to: [{ email: "victim3@example.com" }] }],
  });

  /** A server that forwards mail to a stand-in of the real mail API. */
  async function relayServer() {
    const mailApi = await upstream();
    const { origin } = await start({
      mailUpstream: { url: mailApi.url, apiKey: "upstream-key", sender: "alerts@corvani.example" },
    });
    return { origin, mailApi };
  }

  // Confirms the account's address the way a user would: asks for the mail, takes it from the
  // outbox and opens its link. The outbox lists the newest mail first, so the first entry is the
  // one just asked for. `origin` has to be that of the current server, since `post` goes there.
  async function verify(origin: string, token: string): Promise<void> {
    await post("/auth/sendVerification", {}, token);
    const [mail] = (await (await fetch(`${origin}/outbox.json`)).json()) as { links: string[] }[];
    expect((await fetch(mail.links[0])).status).toBe(200);
  }

  it("forwards only recipient, subject and text, from the configured sender, to the verified own address", async () => {
    const { origin, mailApi } = await relayServer();
    try {
      const ana = await signUp();
      await verify(origin, ana.token);
      const sent = await post("/v3/smtp/email", phishing(ana.email), ana.token);
      expect(sent.status).toBe(201);
      expect(mailApi.received).toEqual([
        {
          apiKey: "upstream-key",
          body: {
            sender: { email: "alerts@corvani.example" },
            to: [{ email: ana.email }],
            subject: "Pet Alert",
            textContent: "Your pet left the safe zone.",
          },
        },
      ]);
    } finally {
      mailApi.close();
    }
  });

  it("forwards a subject of one line and texts without bidirectional controls", async () => {
    const { origin, mailApi } = await relayServer();
    try {
      const ana = await signUp();
      await verify(origin, ana.token);
      // The line break in the subject becomes one space, so the "Bcc:" after it stays plain text
      // in the subject and cannot start a header line. The direction controls, which would make a
      // text read differently from what it holds, are removed from both fields.
      const sent = await post(
        "/v3/smtp/email",
        {
          ...phishing(ana.email),
          subject: "Pet Alert\r\nBcc: victim@example.com\u202e",
          textContent: "Open \u202ehttps://moc.elpmaxe\u202c or \u2066this\u2069.",
        },
        ana.token,
      );
      expect(sent.status).toBe(201);
      expect(mailApi.received).toEqual([
        expect.objectContaining({
          body: expect.objectContaining({
            subject: "Pet Alert Bcc: victim@example.com",
            textContent: "Open https://moc.elpmaxe or this.",
          }),
        }),
      ]);
      // A line break and a direction mark are all there is, so the cleaned subject is empty and
      // the mail is refused. The count below still being 1 shows that it was not forwarded.
      const blank = await post(
        "/v3/smtp/email",
        { ...phishing(ana.email), subject: "\r\n\u200f" },
        ana.token,
      );
      expect(blank.status).toBe(400);
      expect(mailApi.received).toHaveLength(1);
    } finally {
      mailApi.close();
    }
  });

  it("holds an alert the mail service refused and hands it over once it takes mail again, also after a restart", async () => {
    const mailApi = await upstream();
    const mailUpstream = {
      url: mailApi.url,
      apiKey: "upstream-key",
      sender: "alerts@corvani.example",
    };
    try {
      const { origin, dataDir } = await start({ mailUpstream });
      const ana = await signUp();
      await verify(origin, ana.token);
      // Set only after the address is verified, so the alert is the first mail to be refused.
      mailApi.state.down = true;
      const sent = await post("/v3/smtp/email", phishing(ana.email), ana.token);
      expect([sent.status, sent.body.code]).toEqual([502, "upstream-failed"]);
      // Refused again a minute later: the next attempt waits two minutes more.
      const minute = 60_000;
      // Times are passed in as arguments, so the test moves the clock forward without waiting.
      const refusedAt = Date.now() + minute;
      expect(await deliverDueMails(server!.engine, mailUpstream, refusedAt)).toBe(0);
      // One millisecond before the two minutes are over, the mail is not yet due.
      expect(server!.engine.dueMails(refusedAt + 2 * minute - 1, 10)).toEqual([]);

      // The first server must be closed before another opens the same data folder, and the hook
      // will close only the second.
      await server!.close(true);
      const restarted = await start({ mailUpstream, dataDir });
      const due = refusedAt + 2 * minute;
      // The count of 2 came through the restart: one attempt was made with the post itself and one
      // at `refusedAt`.
      expect(restarted.engine.dueMails(due, 10).map((mail) => [mail.to, mail.attempts])).toEqual([
        [[ana.email], 2],
      ]);
      mailApi.state.down = false;
      expect(await deliverDueMails(restarted.engine, mailUpstream, due)).toBe(1);
      // A second run at the same time finds nothing, so a mail that was handed over is not sent
      // twice.
      expect(await deliverDueMails(restarted.engine, mailUpstream, due)).toBe(0);
      expect(mailApi.received).toEqual([
        {
          apiKey: "upstream-key",
          body: {
            sender: { email: "alerts@corvani.example" },
            to: [{ email: ana.email }],
            subject: "Pet Alert",
            textContent: "Your pet left the safe zone.",
          },
        },
      ]);
      // Asked for the latest time a safe integer can tell, so not even a mail put off far into the
      // future is left.
      expect(restarted.engine.dueMails(Number.MAX_SAFE_INTEGER, 10)).toEqual([]);
    } finally {
      mailApi.close();
    }
  });

  // The recipient is a function because the account's address is known only after the sign-up
  // inside the test.
  it.each([
    ["an address the account has not verified", (email: string) => email, "permission-denied"],
    ["another address", () => "victim@example.com", "permission-denied"],
  ])("forwards nothing and keeps nothing for %s", async (_case, recipient, code) => {
    const { origin, mailApi } = await relayServer();
    try {
      const ana = await signUp();
      // Compared with its state before the post and not with an empty list, so the check holds
      // whatever the sign-up itself leaves there.
      const outboxBefore = await (await fetch(`${origin}/outbox.json`)).json();
      const sent = await post("/v3/smtp/email", phishing(recipient(ana.email)), ana.token);
      expect([sent.status, sent.body.code]).toEqual([403, code]);
      expect(mailApi.received).toEqual([]);
      expect(await (await fetch(`${origin}/outbox.json`)).json()).toEqual(outboxBefore);
    } finally {
      mailApi.close();
    }
  });

  it("pages the outbox, newest first, with a link to the older mails", async () => {
    const { origin, engine } = await start({});
    // The mails go straight into the store, which makes their order certain: number 45 is the
    // newest.
    for (let index = 1; index <= 45; index++)
      engine.store.addMail(
        { kind: "alert", from: "a@b.co", to: ["x@y.co"], subject: `Mail ${index}`, text: "hi" },
        index,
      );
    // Takes the numbers out of the headings in page order, so one comparison checks both the
    // choice of mails and their order.
    const subjects = (html: string) =>
      [...html.matchAll(/<h2>Mail (\d+)<\/h2>/g)].map((m) => Number(m[1]));
    // Gives undefined when a page has no link to older mails, which is how the test recognises the
    // last page.
    const older = (html: string) => /href="(\/outbox\?before=\d+)"/.exec(html)?.[1];
    const first = await (await fetch(`${origin}/outbox`)).text();
    // With 20 mails a page, the pages hold 45 to 26, 25 to 6 and 5 to 1.
    expect(subjects(first)).toEqual(Array.from({ length: 20 }, (_, i) => 45 - i));
    const second = await (await fetch(`${origin}${older(first)}`)).text();
    expect(subjects(second)).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i));
    const last = await (await fetch(`${origin}${older(second)}`)).text();
    expect([subjects(last), older(last)]).toEqual([[5, 4, 3, 2, 1], undefined]);
    const json = (await (await fetch(`${origin}/outbox.json?limit=3&before=10`)).json()) as {
      subject: string;
    }[];
    // `before` leaves out the mail it names: before 10 with a limit of 3 gives 9, 8 and 7. This
    // relies on a new store numbering its mails from 1.
    expect(json.map((mail) => mail.subject)).toEqual(["Mail 9", "Mail 8", "Mail 7"]);
  });

  // "1e3" is a number to JavaScript but not a row of digits, so it shows that the text itself is
  // checked and not just its converted value.
  it.each(["before=abc", "before=0", "limit=-1", "limit=1e3"])(
    "refuses an outbox page of %s",
    async (query) => {
      const { origin } = await start({});
      const reply = await fetch(`${origin}/outbox.json?${query}`);
      expect([reply.status, ((await reply.json()) as { code: string }).code]).toEqual([
        400,
        "invalid-argument",
      ]);
    },
  );
});

describe("a bad day for the disk", () => {
  /** A real store whose disk fails on demand, as SQLite or the file system report it. */
  class FailingStore extends SqliteStore {
    /**
     * A function and not an error, so that each failing write throws a new one. While it is
     * undefined the store works normally, which lets a test store something first and break the
     * disk afterwards.
     */
    failure: (() => Error) | undefined;
    private fail(): void {
      if (this.failure) throw this.failure();
    }
    /**
     * Fails before the real write, here and in the two methods below, so nothing of a refused
     * write reaches the disk. The store's other methods are left as they are, so reads still work
     * during a failure.
     */
    putRealtimeBranch(key: string, json: string | null): void {
      this.fail();
      super.putRealtimeBranch(key, json);
    }
    putDocument(...args: Parameters<SqliteStore["putDocument"]>): void {
      this.fail();
      super.putDocument(...args);
    }
    putObject(...args: Parameters<SqliteStore["putObject"]>): void {
      this.fail();
      super.putObject(...args);
    }
  }

  // Node reports file system errors as plain errors with a `code`, unlike SQLite's own error
  // class, so this gives the tests the second kind.
  const fsError = (code: string) =>
    Object.assign(new Error(`${code}: cannot write the object file`), { code });

  it("answers 507 on a full disk and keeps serving what was stored before", async () => {
    let store: FailingStore | undefined;
    const { origin } = await start({
      // Keeps hold of the store that the server makes for itself. The variable is set during
      // `start`, so it may be used as soon as that has returned.
      sqliteStore: (folder) => (store = new FailingStore(folder)),
    });
    const ana = await signUp();
    await writeTracker(origin, "DISK/pet_latitude", 14.6);
    const profile = `user_profile/${ana.uid}`;
    const setProfile = (username: string) =>
      post(
        "/docs/commit",
        { writes: [{ op: "set", path: profile, data: { username } }] },
        ana.token,
      );
    await setProfile("before");
    // Switched on only now, after a tracker value and a profile were stored, so that there is
    // something that must survive.
    store!.failure = () => new Database.SqliteError("database or disk is full", "SQLITE_FULL");
    const tracker = await fetch(`${origin}/rtdb/DISK/pet_latitude.json?auth=${TRACKER_KEY}`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: "15",
    });
    const patch = await fetch(`${origin}/rtdb/DISK.json?auth=${TRACKER_KEY}`, {
      method: "PATCH",
      body: '{"pet_latitude":16,"pet_longitude":121}',
    });
    const commit = await setProfile("after");
    // Three routes into the store, a tracker's PUT, its PATCH and a commit, must all tell a full
    // disk in the same way.
    for (const [status, body] of [
      [tracker.status, await tracker.json()],
      [patch.status, await patch.json()],
      [commit.status, commit.body],
    ])
      expect([status, body]).toEqual([
        507,
        { code: "storage-full", message: expect.stringMatching(/disk is full/) },
      ]);
    const read = await fetch(`${origin}/rtdb/DISK.json?auth=${TRACKER_KEY}`);
    // Neither 15 nor 16 may show up: a write that the disk refused must not stay behind in what
    // the server answers reads from.
    expect(await read.json()).toEqual({ pet_latitude: 14.6 });
    const doc = await fetch(`${origin}/docs?path=${profile}`, {
      headers: { authorization: `Bearer ${ana.token}` },
    });
    expect(((await doc.json()) as { data: unknown }).data).toEqual({ username: "before" });
  });

  // Three errors of SQLite's class and two from the file system, all to be answered with the same
  // code, so that a client need not know which part of the storage failed.
  it.each([
    [
      "a database remounted read-only",
      () => new Database.SqliteError("attempt to write a readonly database", "SQLITE_READONLY"),
    ],
    [
      "a database file taken away",
      () =>
        new Database.SqliteError("attempt to write a readonly database", "SQLITE_READONLY_DBMOVED"),
    ],
    ["a failing disk", () => new Database.SqliteError("disk I/O error", "SQLITE_IOERR_WRITE")],
    ["a folder that lost its write access", () => fsError("EACCES")],
    ["a read-only file system", () => fsError("EROFS")],
  ])(
    "answers 503 with a clear code for %s and keeps what was stored before",
    async (_case, failure) => {
      let store: FailingStore | undefined;
      const { origin } = await start({
        sqliteStore: (folder) => (store = new FailingStore(folder)),
      });
      const ana = await signUp();
      const profile = `user_profile/${ana.uid}`;
      const setProfile = (username: string) =>
        post(
          "/docs/commit",
          { writes: [{ op: "set", path: profile, data: { username } }] },
          ana.token,
        );
      await setProfile("before");
      store!.failure = failure;
      const tracker = await fetch(`${origin}/rtdb/GONE/pet_latitude.json?auth=${TRACKER_KEY}`, {
        method: "PUT",
        headers: { "content-type": "application/json" },
        body: "15",
      });
      // The upload goes through `putObject`, so together with the tracker's write and the commit
      // all three failing methods are reached.
      const upload = await fetch(`${origin}/objects?path=pet_images/${ana.uid}/pet.jpg`, {
        method: "PUT",
        headers: { authorization: `Bearer ${ana.token}`, "content-type": "image/jpeg" },
        body: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]),
      });
      const commit = await setProfile("after");
      for (const [status, body] of [
        [tracker.status, await tracker.json()],
        [upload.status, await upload.json()],
        [commit.status, commit.body],
      ])
        expect([status, body]).toEqual([
          503,
          { code: "storage-unavailable", message: expect.stringMatching(/cannot write its data/) },
        ]);
      // The disk works again from here on, so the reads below show what the failed writes left
      // behind and not the failure itself.
      store!.failure = undefined;
      const doc = await fetch(`${origin}/docs?path=${profile}`, {
        headers: { authorization: `Bearer ${ana.token}` },
      });
      expect(((await doc.json()) as { data: unknown }).data).toEqual({ username: "before" });
      const picture = await fetch(`${origin}/object-token?path=pet_images/${ana.uid}/pet.jpg`, {
        headers: { authorization: `Bearer ${ana.token}` },
      });
      // The refused upload left no object that a link could be asked for.
      expect(picture.status).toBe(404);
    },
  );

  /** The permission bits of a folder and of everything in it, by path below the folder. */
  function modes(folder: string): Record<string, string> {
    // The mask drops the bits that tell the file type; base 8 gives the familiar form, such as
    // "700". The folder itself is listed under ".".
    const found: Record<string, string> = { ".": (statSync(folder).mode & 0o777).toString(8) };
    for (const entry of readdirSync(folder, { recursive: true, encoding: "utf8" }))
      found[entry] = (statSync(path.join(folder, entry)).mode & 0o777).toString(8);
    return found;
  }

  it.each([
    ["a new folder", (root: string) => path.join(root, "new", "data")],
    [
      "a folder and a database that everyone may read",
      (root: string) => {
        // Builds a data folder as it might already exist, with access for everyone, so this row
        // checks that the store narrows what it finds and not only what it creates.
        const dataDir = path.join(root, "data");
        mkdirSync(path.join(dataDir, "objects"), { recursive: true });
        for (const folder of [dataDir, path.join(dataDir, "objects")]) chmodSync(folder, 0o777);
        // Opened and closed once to get a real database file whose access can then be widened.
        new SqliteStore(dataDir).close();
        for (const file of ["corvani.sqlite", "objects"])
          chmodSync(path.join(dataDir, file), 0o755);
        // Done after the store was opened, since opening it may already have narrowed the folder.
        chmodSync(dataDir, 0o777);
        return dataDir;
      },
    ],
  ])("keeps %s to its owner alone, whatever the umask", (_case, folder) => {
    const root = mkdtempSync(path.join(tmpdir(), "corvani-data-"));
    // With a umask of 0 the system takes no permissions away, so the modes found are those the
    // store itself asked for. The setting belongs to the whole process, which is why the old value
    // is put back at the end.
    const umask = process.umask(0);
    try {
      const dataDir = folder(root);
      const store = new SqliteStore(dataDir);
      store.putDocument("user_profile/a", "user_profile", "a", "{}", []);
      store.putObject(
        {
          path: "pet_images/a/pet.jpg",
          contentType: "image/jpeg",
          size: 1,
          downloadToken: "t",
          updatedAt: 0,
        },
        new Uint8Array([1]),
      );
      // Read while the store is still open, because SQLite removes its "-wal" file when the last
      // connection closes.
      const found = modes(dataDir);
      store.close();
      expect(Object.keys(found)).toEqual(
        expect.arrayContaining([".", "objects", "corvani.sqlite", "corvani.sqlite-wal"]),
      );
      // The four entries named above, SQLite's shared-memory file and the file of the one stored
      // object. An entry more would be a file whose mode nobody thought of.
      expect(Object.keys(found)).toHaveLength(6);
      // Folders need the execute bit to be entered, hence 700 for them and 600 for files.
      for (const [entry, mode] of Object.entries(found))
        expect([entry, mode]).toEqual([
          entry,
          entry === "." || entry === "objects" ? "700" : "600",
        ]);
    } finally {
      process.umask(umask);
      rmSync(root, { recursive: true, force: true });
    }
  });

  // Each case fails because of what lies at the path and not because of permissions, so the tests
  // also hold for a user such as root, whom permission bits do not stop.
  it.each([
    ["a folder inside a file", (root: string) => path.join(root, "file", "data")],
    [
      "a database that is a folder",
      (root: string) => {
        mkdirSync(path.join(root, "data", "corvani.sqlite"), { recursive: true });
        return path.join(root, "data");
      },
    ],
    [
      "an object folder that is a file",
      (root: string) => {
        mkdirSync(path.join(root, "data"));
        writeFileSync(path.join(root, "data", "objects"), "");
        return path.join(root, "data");
      },
    ],
  ])("refuses to start on %s, naming the folder", (_case, folder) => {
    const root = mkdtempSync(path.join(tmpdir(), "corvani-data-"));
    // Needed by the first row only, which puts the data folder below this file.
    writeFileSync(path.join(root, "file"), "");
    try {
      // Runs outside the `expect`, so an error in preparing the case is not taken for the refusal
      // under test.
      const dataDir = folder(root);
      // A string given to `toThrow` has to be contained in the message, so the store may add the
      // cause after it.
      expect(() => new SqliteStore(dataDir)).toThrow(
        `The data folder ${dataDir} cannot be written`,
      );
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
