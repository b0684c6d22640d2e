import { connect, type Socket } from "node:net";
import WebSocket from "ws";

import type { WatchEvent, WatchTarget } from "@/shell/backend/protocol";
import { eventually } from "@/shell/backend/contract/harness";

import { startTestServer, type TestServer, type TestServerOptions } from "./testServer";

const TRACKER_KEY = "transport-test-key";

let counter = 0;

async function post(origin: string, route: string, body: unknown, token?: string) {
  const reply = await fetch(`${origin}${route}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

async function signUp(origin: string): Promise<{ token: string; uid: string; email: string }> {
  const email = `user${++counter}@example.com`;
  const { body } = await post(origin, "/auth/signUp", { email, password: "secret123" });
  return { token: body.token as string, uid: (body.user as { uid: string }).uid, email };
}

async function writeTracker(origin: string, path: string, value: unknown): Promise<void> {
  const reply = await fetch(`${origin}/rtdb/${path}.json?auth=${TRACKER_KEY}`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(value),
  });
  if (!reply.ok) throw new Error(await reply.text());
}

/** A client of the watch socket that keeps every frame it is sent. */
function watchClient(origin: string) {
  const socket = new WebSocket(`${origin.replace(/^http/, "ws")}/watch`);
  const frames: { id: number; event: WatchEvent }[] = [];
  let closed = false;
  socket.on("message", (data) => frames.push(JSON.parse(String(data)) as (typeof frames)[number]));
  socket.on("close", () => (closed = true));
  const opened = new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  return {
    socket,
    isClosed: () => closed,
    async watch(id: number, token: string, target: WatchTarget) {
      await opened;
      socket.send(JSON.stringify({ type: "watch", id, token, target }));
    },
    unwatch: (id: number) => socket.send(JSON.stringify({ type: "unwatch", id })),
    events: (id: number) => frames.filter((frame) => frame.id === id).map((frame) => frame.event),
  };
}

/** A raw connection, to send a request as slowly or as partly as an attacker would. */
function rawConnection(origin: string) {
  const { hostname, port } = new URL(origin);
  const socket: Socket = connect(Number(port), hostname);
  let received = "";
  let closed = false;
  socket.on("data", (chunk) => (received += chunk.toString()));
  socket.on("close", () => (closed = true));
  socket.on("error", () => undefined);
  return { socket, received: () => received, isClosed: () => closed };
}

let server: TestServer | undefined;

async function start(options: TestServerOptions): Promise<TestServer> {
  server = await startTestServer({ listen: true, trackerKey: TRACKER_KEY, ...options });
  return server;
}

afterEach(async () => {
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
    const ana = await signUp(origin);
    const watcher = watchClient(origin);
    await watcher.watch(1, ana.token, { kind: "value", path: "SLOW1/pet_latitude" });
    await eventually(() => expect(watcher.events(1)).toEqual([{ kind: "value", value: null }]));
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
      if (!slow.isClosed() && sent < body.length) slow.socket.write(body[sent++]);
    }, 10);
    try {
      await eventually(() => expect(slow.isClosed()).toBe(true), 4000);
    } finally {
      clearInterval(dribble);
    }
    expect(sent).toBeLessThan(body.length);
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408/);
    const profile = await fetch(`${origin}/docs?path=user_profile/${ana.uid}`, {
      headers: { authorization: `Bearer ${ana.token}` },
    });
    expect(((await profile.json()) as { exists: boolean }).exists).toBe(false);
    // The watch socket, silent all the while, is no request in progress: it still delivers.
    await writeTracker(origin, "SLOW1/pet_latitude", 14.6);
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
    await eventually(() => held.forEach((c) => expect(c.received()).toMatch(/\r\n\r\n\[\]$/)));
    const extra = rawConnection(origin);
    await eventually(() => expect(extra.isClosed()).toBe(true));
    expect(extra.received()).toBe("");
    held[0].socket.destroy();
    await eventually(async () => expect((await fetch(`${origin}/outbox.json`)).status).toBe(200));
    held[1].socket.destroy();
  });
});

describe("watch limits", () => {
  it("refuses a watch past the socket's limit and takes one again after an unwatch", async () => {
    const { origin } = await start({ limits: { watchesPerSocket: 2 } });
    const ana = await signUp(origin);
    const client = watchClient(origin);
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
    client.unwatch(1);
    await client.watch(3, ana.token, { kind: "value", path: "CAP/3" });
    await writeTracker(origin, "CAP/3", 7);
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
    const [ana, ben] = [await signUp(origin), await signUp(origin)];
    const [first, second] = [watchClient(origin), watchClient(origin)];
    await first.watch(1, ana.token, { kind: "value", path: "ACC/a" });
    await first.watch(2, ana.token, { kind: "doc", path: `user_profile/${ana.uid}` });
    await second.watch(1, ana.token, { kind: "value", path: "ACC/b" });
    await second.watch(2, ana.token, { kind: "value", path: "ACC/c" });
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
      const seen = second.events(2).length;
      await second.watch(2, ana.token, { kind: "value", path: "ACC/c" });
      await eventually(() => expect(second.events(2)).toHaveLength(seen + 1), 1000);
      expect(second.events(2).at(-1)).toEqual({ kind: "value", value: null });
    });
    second.socket.close();
  });

  it("drops a socket that stops reading once its queue passes the limit, and keeps delivering to the others", async () => {
    const { origin, app } = await start({ limits: { socketBufferBytes: 256 * 1024 } });
    const ana = await signUp(origin);
    const reader = watchClient(origin);
    await reader.watch(1, ana.token, { kind: "value", path: "BUF/pet_note" });
    const stalled = watchClient(origin);
    await stalled.watch(1, ana.token, { kind: "value", path: "BUF/pet_note" });
    await eventually(() => expect(stalled.events(1)).toHaveLength(1));
    stalled.socket.pause();
    await eventually(() => expect(app.websocketServer.clients.size).toBe(2));
    const note = "x".repeat(200 * 1024);
    let writes = 0;
    while (app.websocketServer.clients.size > 1) {
      if (++writes > 400) throw new Error("The stalled socket was never dropped.");
      await writeTracker(origin, "BUF/pet_note", `${writes}${note}`);
    }
    await eventually(() =>
      expect(String((reader.events(1).at(-1) as { value: string }).value)).toMatch(
        new RegExp(`^${writes}x`),
      ),
    );
    reader.socket.close();
    stalled.socket.terminate();
  });
});
