/*
 * Drives a listening test server over real HTTP and WebSocket connections to pin down how the
 * `/rtdb` routes parse, store, refuse and answer values, and what `/watch` delivers. One server
 * and one signed-up account serve the whole run, and the account's session token and the tracker
 * key are the two credentials compared. The tests share the node ABC123, deleted before each of
 * them, so they must run one after another. Tests of refused writes first store a known value and
 * read it back afterwards.
 */
import WebSocket from "ws";

import { eventually } from "@/shell/backend/contract/harness";

import { startTestServer, type TestServer } from "./testServer";

const KEY = "realtime-test-key";

let server: TestServer;
let token: string;

/**
 * The reply body comes back as raw text, so a test can tell the JSON string `"Rex"`, quotes
 * included, from a bare Rex.
 */
async function send(method: string, path: string, body?: string, contentType?: string) {
  const reply = await fetch(`${server.origin}${path}`, {
    method,
    headers: contentType ? { "content-type": contentType } : {},
    // Bytes go out without a type of their own, so an absent type stays absent.
    body: body !== undefined && !contentType ? new TextEncoder().encode(body) : body,
  });
  return {
    status: reply.status,
    type: reply.headers.get("content-type"),
    text: await reply.text(),
  };
}

/** Children with short names ("0" to "fxr" for 20,000 of them), as a PATCH that fits the body limit. */
const children = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, index) => [index.toString(36), index]));

/**
 * The path must bring its own `auth` query. The status isn't checked: an error reply would be
 * parsed too and then fail the caller's comparison.
 */
const read = async (path: string) => JSON.parse((await send("GET", path)).text) as unknown;

beforeAll(async () => {
  server = await startTestServer({ listen: true, trackerKey: KEY });
  const signUp = await fetch(`${server.origin}/auth/signUp`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "owner@example.com", password: "secret123" }),
  });
  token = ((await signUp.json()) as { token: string }).token;
});
afterAll(() => server.close());

beforeEach(async () => {
  // Without this a value left by one test would show up in the next, and the watcher test below
  // could not expect null as its first value.
  await send("DELETE", `/rtdb/ABC123.json?auth=${KEY}`);
});

describe("realtime bodies are JSON whatever their declared type", () => {
  it.each([
    ["curl's default form type", "application/x-www-form-urlencoded", "14.6111", 14.6111],
    ["plain text", "text/plain", "14.6111", 14.6111],
    ["no type at all", undefined, "-33.5", -33.5],
    ["JSON", "application/json", '"hello"', "hello"],
    ["a form type with an object", "application/x-www-form-urlencoded", '{"a":1}', { a: 1 }],
  ])("%s stores the parsed value", async (_case, contentType, body, stored) => {
    const put = await send("PUT", `/rtdb/ABC123/pet_latitude.json?auth=${KEY}`, body, contentType);
    expect(put.status).toBe(200);
    expect(JSON.parse(put.text)).toEqual(stored);
    // The PUT's answer could merely echo the body, so a separate GET shows what was really stored.
    expect(await read(`/rtdb/ABC123/pet_latitude.json?auth=${KEY}`)).toEqual(stored);
  });

  it.each([
    ["text that is not JSON", "hello", "text/plain"],
    ["an empty body", "", "application/x-www-form-urlencoded"],
    ["a form field", "pet_latitude=14.6", "application/x-www-form-urlencoded"],
  ])("refuses %s with a JSON error and keeps the value", async (_case, body, contentType) => {
    // Storing 1 first tells a refused write from one that cleared or replaced the value.
    await send("PUT", `/rtdb/ABC123/pet_latitude.json?auth=${KEY}`, "1", "application/json");
    const put = await send("PUT", `/rtdb/ABC123/pet_latitude.json?auth=${KEY}`, body, contentType);
    expect(put.status).toBe(400);
    expect(put.type).toContain("application/json");
    expect(JSON.parse(put.text)).toMatchObject({ code: "invalid-json" });
    expect(await read(`/rtdb/ABC123/pet_latitude.json?auth=${KEY}`)).toBe(1);
  });

  it("answers a stored text as a JSON string and an empty path as null", async () => {
    await send("PUT", `/rtdb/ABC123/name.json?auth=${KEY}`, '"Rex"', "text/plain");
    const text = await send("GET", `/rtdb/ABC123/name.json?auth=${KEY}`);
    expect(text).toMatchObject({ status: 200, text: '"Rex"' });
    expect(text.type).toContain("application/json");
    expect((await send("GET", `/rtdb/ABC123/none.json?auth=${KEY}`)).text).toBe("null");
  });
});

describe("PATCH and DELETE", () => {
  it("updates several children in one write and leaves the others", async () => {
    // The PATCH below doesn't name `battery`, so 80 survives only if the children are merged
    // rather than the node replaced.
    await send("PUT", `/rtdb/ABC123.json?auth=${KEY}`, '{"battery":80,"pet_latitude":1}');
    const patch = await send(
      "PATCH",
      `/rtdb/ABC123.json?auth=${KEY}`,
      '{"pet_latitude":14.6111,"pet_longitude":121.0618}',
      "application/x-www-form-urlencoded",
    );
    expect(patch.status).toBe(200);
    expect(JSON.parse(patch.text)).toEqual({ pet_latitude: 14.6111, pet_longitude: 121.0618 });
    expect(await read(`/rtdb/ABC123.json?auth=${KEY}`)).toEqual({
      battery: 80,
      pet_latitude: 14.6111,
      pet_longitude: 121.0618,
    });
  });

  it("delivers a PATCH of both values to a watcher of the node as one change", async () => {
    // Only the first "http" is replaced, so an http origin becomes ws and an https one would
    // become wss.
    const socket = new WebSocket(`${server.origin.replace("http", "ws")}/watch`);
    const seen: unknown[] = [];
    socket.on("message", (data) => seen.push(JSON.parse(String(data)).event.value));
    await new Promise((resolve) => socket.once("open", resolve));
    socket.send(
      JSON.stringify({ type: "watch", id: 1, token, target: { kind: "value", path: "ABC123" } }),
    );
    try {
      // Waits for the initial value before writing; otherwise the first event might already hold
      // the patched children and the count would never reach three.
      await eventually(() => expect(seen).toHaveLength(1));
      await send("PATCH", `/rtdb/ABC123.json?auth=${KEY}`, '{"pet_latitude":1,"pet_longitude":2}');
      // This later write marks the end of the PATCH's events. Had the PATCH arrived as two
      // changes, the third value seen would be the patched pair without `done`, and the comparison
      // would fail.
      await send("PUT", `/rtdb/ABC123/done.json?auth=${KEY}`, "true");
      await eventually(() => expect(seen).toHaveLength(3));
      expect(seen).toEqual([
        null,
        { pet_latitude: 1, pet_longitude: 2 },
        { pet_latitude: 1, pet_longitude: 2, done: true },
      ]);
    } finally {
      socket.close();
    }
  });

  // Keys may be paths, so two can overlap: `n/m` and `n/m/` name the same child. In the grandchild
  // row `x` and `a0` stand between `a/b/c` and `a`, so comparing only neighbours as written would
  // miss the clash.
  it.each([
    ["a list", "[1,2]"],
    ["a number", "5"],
    ["no children", "{}"],
    ["a child and its parent", '{"a":1,"a/b":2}'],
    ["a parent after its grandchild, among others", '{"a/b/c":1,"x":2,"a0":3,"a":4}'],
    ["one child named twice", '{"n/m":1,"n/m/":2}'],
    ["a bad key", '{"a.b":1}'],
    ["20,000 children", JSON.stringify(children(20_000))],
  ])("refuses a PATCH of %s and changes nothing", async (_case, body) => {
    // Several of the refused bodies write to `a` or below it, so a partly applied PATCH would
    // alter this nested value.
    await send("PUT", `/rtdb/ABC123.json?auth=${KEY}`, '{"a":{"c":3}}');
    const patch = await send("PATCH", `/rtdb/ABC123.json?auth=${KEY}`, body);
    expect(patch.status).toBe(400);
    expect(await read(`/rtdb/ABC123.json?auth=${KEY}`)).toEqual({ a: { c: 3 } });
  });

  // The accepted counterpart of the 20,000 children refused above: the limit lies somewhere
  // between the two.
  it("takes a PATCH of 1,000 children", async () => {
    const patch = await send(
      "PATCH",
      `/rtdb/ABC123.json?auth=${KEY}`,
      JSON.stringify(children(1000)),
    );
    expect(patch.status).toBe(200);
    expect(await read(`/rtdb/ABC123.json?auth=${KEY}`)).toEqual(children(1000));
  });

  it("removes a value with DELETE and answers null", async () => {
    await send("PUT", `/rtdb/ABC123.json?auth=${KEY}`, '{"pet_latitude":1,"pet_longitude":2}');
    const removed = await send("DELETE", `/rtdb/ABC123/pet_latitude.json?auth=${KEY}`);
    expect(removed).toMatchObject({ status: 200, text: "null" });
    expect(await read(`/rtdb/ABC123.json?auth=${KEY}`)).toEqual({ pet_longitude: 2 });
  });

  it.each([
    ["PATCH", '{"pet_latitude":1}'],
    ["DELETE", undefined],
  ])(
    "refuses a %s without the key, or with a session, and changes nothing",
    async (method, body) => {
      await send("PUT", `/rtdb/ABC123/pet_latitude.json?auth=${KEY}`, "5");
      // No key, a valid session token in the key's place, and a wrong key. The session can read
      // values, as the tests below show, but doesn't allow writes.
      for (const auth of ["", `?auth=${token}`, "?auth=guess"]) {
        const refused = await send(method, `/rtdb/ABC123.json${auth}`, body);
        expect(refused.status).toBe(401);
      }
      expect(await read(`/rtdb/ABC123/pet_latitude.json?auth=${KEY}`)).toBe(5);
    },
  );
});

describe("reading the tree", () => {
  // The headers are functions because this table is built before `beforeAll` has set `token`; a
  // plain object would hold "Bearer undefined".
  it.each([
    ["the session", () => ({ authorization: `Bearer ${token}` }), ""],
    ["the tracker key", () => ({}), `?auth=${KEY}`],
  ])("lets %s read a tracker's values but not the root", async (_case, headers, query) => {
    await send("PUT", `/rtdb/ABC123/pet_latitude.json?auth=${KEY}`, "14.6");
    const get = (path: string) => fetch(`${server.origin}${path}${query}`, { headers: headers() });
    expect(await (await get("/rtdb/ABC123/pet_latitude.json")).json()).toBe(14.6);
    expect(await (await get("/rtdb/ABC123.json")).json()).toEqual({ pet_latitude: 14.6 });
    // Two spellings of the root, an empty path and a lone slash. The credentials are good here, so
    // the answer is 403 and not 401.
    for (const root of ["/rtdb/.json", "/rtdb//.json"]) {
      const refused = await get(root);
      expect(refused.status).toBe(403);
      expect(await refused.json()).toMatchObject({ code: "permission-denied" });
    }
  });

  it("refuses a live watch of the root", async () => {
    const socket = new WebSocket(`${server.origin.replace("http", "ws")}/watch`);
    const seen: { kind: string; code?: string }[] = [];
    // Keeps the whole event, unlike the watcher test above, because a refusal is told by its
    // `kind` and `code`.
    socket.on("message", (data) => seen.push(JSON.parse(String(data)).event));
    await new Promise((resolve) => socket.once("open", resolve));
    // An empty path is the root. The token is valid, so the refusal comes from the path and not
    // from a missing sign-in.
    socket.send(
      JSON.stringify({ type: "watch", id: 1, token, target: { kind: "value", path: "" } }),
    );
    try {
      await eventually(() => expect(seen).toHaveLength(1));
      expect(seen).toEqual([expect.objectContaining({ kind: "error", code: "permission-denied" })]);
    } finally {
      socket.close();
    }
  });
});
