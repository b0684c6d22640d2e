/*
 * Requests go to running test servers, and the checks are on the replies: status, JSON error code,
 * headers and body. Most groups share one server whose accounts, report, picture and tracker
 * values are set up once, before the first test, so what one test writes stays there for the later
 * ones. A refused request is judged by reading the stored state before and after it and comparing
 * the two. Groups that need other settings, a fresh mail count, web files on disk or a restart
 * start servers of their own and close them again. The shared clock is a variable that a test may
 * move, and it has to be put back.
 */
import http from "node:http";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";

import { MAX_SUBJECT_LENGTH, MAX_TEXT_LENGTH } from "@/engine/mail";

import { inject, requestJson } from "./testClient";
import { startTestServer, type TestServer } from "./testServer";

/**
 * These twelve bytes are enough for an upload to pass as a picture. The type is judged from the
 * content and not from the header: the same bytes declared as text/plain come back as image/jpeg.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]);
/**
 * Given to a server at its start and sent back as the auth query parameter of realtime requests. A
 * server started without it refuses realtime writes whatever the parameter says.
 */
const TRACKER_KEY = "server-test-key";

/**
 * What a sign-up yields. The token goes into the bearer header, and the uid is part of the paths
 * an account may write, such as user_profile/ followed by the uid.
 */
interface Account {
  token: string;
  uid: string;
  email: string;
}

/**
 * Filled in before the first test and shared by the groups that start no server of their own. The
 * outbox and the tracker tree keep growing from test to test, so checks look at the newest entries
 * or at differences, not at totals.
 */
let server: TestServer;
/**
 * The time the shared server sees. It is read once here and then stands still, so a slow run does
 * not age the sessions; a test that wants time to pass adds to it and must subtract the same
 * amount.
 */
let now = Date.now();
let ana: Account;
let ben: Account;
/**
 * The id the server gave to ana's report. Ben's refused update and his refused batch both aim at
 * it.
 */
let anaReport: string;

/**
 * Sends to the shared server, which is looked up at the time of the call, so this works only once
 * the setup has run. A body that is already a string has to go out as it is, since the malformed
 * JSON case depends on it; null is a real body and deletes a realtime value.
 */
function json(
  method: "GET" | "POST" | "PUT" | "DELETE",
  url: string,
  body?: unknown,
  token?: string,
) {
  return requestJson(server, method, url, body, token);
}

/**
 * Signs up and keeps the session that comes with the reply, so no separate sign-in is needed. The
 * status is not looked at: a refused sign-up has no user in its body and ends here with a
 * TypeError. Each caller uses an address of its own.
 */
async function account(email: string): Promise<Account> {
  const { body } = await json("POST", "/auth/signUp", { email, password: "secret123" });
  return { token: body.token, uid: body.user.uid, email };
}

/** Everything a request could have written, to show that a refused one wrote nothing. */
async function everything() {
  // The reads are made as ana, who owns the profile and the picture, so they succeed whoever made
  // the request under test. They must not change anything themselves, or the two snapshots would
  // differ without a fault in the request. The outbox is compared by its length: one mail sent
  // raises it by one.
  return {
    anaProfile: (await json("GET", `/docs?path=user_profile/${ana.uid}`, undefined, ana.token))
      .body,
    reports: (await json("POST", "/docs/query", { collection: "found_pets_db" }, ana.token)).body,
    // The root cannot be read over HTTP, so the stored tree stands in for it.
    tree: server.engine.store.realtimeBranches(),
    objects: (
      await json(
        "GET",
        `/object-token?path=pet_images/${ana.uid}/pet_image.jpg`,
        undefined,
        ana.token,
      )
    ).body,
    outbox: (await json("GET", "/outbox.json")).body.length,
  };
}

// The order matters: the accounts come first because their uids and tokens are built into the
// paths and headers of the writes that follow. Together these writes give the refusal cases
// something real to overwrite or delete.
beforeAll(async () => {
  server = await startTestServer({
    listen: true,
    trackerKey: TRACKER_KEY,
    // A function, so the server picks up later changes of the variable; handing over the number
    // itself would fix the time for good.
    clock: () => now,
    sessionTtlMs: 60 * 60 * 1000,
  });
  ana = await account("ana@example.com");
  ben = await account("ben@example.com");
  await json(
    "POST",
    "/docs/commit",
    { writes: [{ op: "set", path: `user_profile/${ana.uid}`, data: { username: "ana" } }] },
    ana.token,
  );
  // The server chooses the id of an added document, so it has to be taken from the reply. The
  // UserId field holds ana's uid, and a change by ben is expected to be refused.
  anaReport = (
    await json(
      "POST",
      "/docs/add",
      { collection: "found_pets_db", data: { Description: "Cat", UserId: ana.uid } },
      ana.token,
    )
  ).body.id;
  // Raw bytes with an image type instead of a JSON body, hence inject and not the json helper.
  await inject(server, {
    method: "PUT",
    url: `/objects?path=pet_images/${ana.uid}/pet_image.jpg`,
    headers: { authorization: `Bearer ${ana.token}`, "content-type": "image/jpeg" },
    payload: JPEG,
  });
  // Trackers have no session. The key in the query is what lets this write through, and one write
  // at the parent path sets both coordinates.
  await json("PUT", `/rtdb/ABC123.json?auth=${TRACKER_KEY}`, {
    pet_latitude: 14.6,
    pet_longitude: 121.1,
  });
});
// Returns the promise of close, so the runner waits until the server is down.
afterAll(() => server.close());

/** A mail of the signed-in app to its own address, with the given fields. */
function ownMail(fields: Record<string, string>) {
  // The given fields are spread last and so replace the defaults. With an overlong subject,
  // everything else stays a mail that ana may send, which leaves the length as the one reason for
  // a refusal.
  return {
    sender: { email: ana.email },
    to: [{ email: ana.email }],
    subject: "Pet Alert",
    textContent: "text",
    ...fields,
  };
}

describe("bad input", () => {
  // 1,048,586 characters, ten more than 1 MiB, so the body is over the limit even before the JSON
  // around it is counted.
  const big = "x".repeat(1024 * 1024 + 10);
  // Each row holds a name, a request, a status and an error code. The requests are functions
  // because the table is built while the tests are collected, before the setup has run: a token or
  // uid read at that point would still be undefined. Wrapped like this, they are read when the
  // row's test runs.
  it.each([
    [
      "malformed JSON",
      () => json("POST", "/docs/commit", '{"writes": [', ana.token),
      400,
      "invalid-json",
    ],
    [
      "a mail subject over the limit",
      () =>
        json(
          "POST",
          "/v3/smtp/email",
          ownMail({ subject: "x".repeat(MAX_SUBJECT_LENGTH + 1) }),
          ana.token,
        ),
      400,
      "invalid-argument",
    ],
    [
      "a mail text over the limit",
      () =>
        json(
          "POST",
          "/v3/smtp/email",
          ownMail({ textContent: "x".repeat(MAX_TEXT_LENGTH + 1) }),
          ana.token,
        ),
      400,
      "invalid-argument",
    ],
    [
      "a number where a text belongs",
      () => json("POST", "/auth/signIn", { email: 5, password: "secret123" }),
      400,
      "invalid-argument",
    ],
    [
      "writes that are no list",
      () => json("POST", "/docs/commit", { writes: "all" }, ana.token),
      400,
      "invalid-argument",
    ],
    [
      "fields that are no object",
      () =>
        json(
          "POST",
          "/docs/commit",
          { writes: [{ op: "set", path: `user_profile/${ana.uid}`, data: "text" }] },
          ana.token,
        ),
      400,
      "invalid-argument",
    ],
    [
      "an unknown write",
      () =>
        json(
          "POST",
          "/docs/commit",
          { writes: [{ op: "merge", path: `user_profile/${ana.uid}`, data: {} }] },
          ana.token,
        ),
      400,
      "invalid-argument",
    ],
    [
      "a reserved field name",
      () =>
        json(
          "POST",
          "/docs/commit",
          { writes: [{ op: "set", path: `user_profile/${ana.uid}`, data: { $x: 1 } }] },
          ana.token,
        ),
      400,
      "invalid-argument",
    ],
    [
      "a JSON body over 1 MiB",
      () =>
        json(
          "POST",
          "/docs/commit",
          { writes: [{ op: "set", path: `user_profile/${ana.uid}`, data: { big } }] },
          ana.token,
        ),
      413,
      "payload-too-large",
    ],
    [
      "a document path with ..",
      () => json("GET", `/docs?path=user_profile/../user_profile/${ana.uid}`, undefined, ana.token),
      400,
      "invalid-argument",
    ],
    [
      "an absolute document path",
      () =>
        json(
          "POST",
          "/docs/commit",
          { writes: [{ op: "set", path: `/user_profile/${ana.uid}`, data: {} }] },
          ana.token,
        ),
      400,
      "invalid-argument",
    ],
    [
      "an object path with ..",
      () =>
        json(
          "DELETE",
          `/objects?path=pet_images/${ana.uid}/../../${ana.uid}/pet_image.jpg`,
          undefined,
          ana.token,
        ),
      400,
      "storage/invalid-argument",
    ],
    [
      "a realtime path with ..",
      () => json("PUT", `/rtdb/ABC123/..%2Fx.json?auth=${TRACKER_KEY}`, 1),
      400,
      "invalid-argument",
    ],
    [
      "a missing token",
      () =>
        json("POST", "/docs/commit", {
          writes: [{ op: "delete", path: `user_profile/${ana.uid}` }],
        }),
      403,
      "permission-denied",
    ],
    [
      "a made-up token",
      () => json("GET", "/auth/user", undefined, "made-up"),
      401,
      "auth/invalid-user-token",
    ],
    [
      "a write to another user's profile",
      () =>
        json(
          "POST",
          "/docs/commit",
          { writes: [{ op: "set", path: `user_profile/${ana.uid}`, data: { username: "ben" } }] },
          ben.token,
        ),
      403,
      "permission-denied",
    ],
    [
      "a change of another user's report",
      () =>
        json(
          "POST",
          "/docs/commit",
          {
            writes: [
              { op: "update", path: `found_pets_db/${anaReport}`, data: { Description: "Dog" } },
            ],
          },
          ben.token,
        ),
      403,
      "permission-denied",
    ],
    [
      "a batch with one forbidden write",
      () =>
        json(
          "POST",
          "/docs/commit",
          {
            writes: [
              { op: "set", path: `user_profile/${ben.uid}`, data: { a: 1 } },
              { op: "delete", path: `found_pets_db/${anaReport}` },
            ],
          },
          ben.token,
        ),
      403,
      "permission-denied",
    ],
    [
      "a deletion of another user's object",
      () =>
        json("DELETE", `/objects?path=pet_images/${ana.uid}/pet_image.jpg`, undefined, ben.token),
      403,
      "storage/unauthorized",
    ],
    [
      "a realtime write without the key",
      () => json("PUT", "/rtdb/ABC123/pet_latitude.json", 1),
      401,
      "unauthenticated",
    ],
    [
      "a realtime write with a wrong key",
      () => json("PUT", "/rtdb/ABC123/pet_latitude.json?auth=guess", 1),
      401,
      "unauthenticated",
    ],
    [
      "a realtime write with an app session",
      () => json("PUT", `/rtdb/ABC123/pet_latitude.json?auth=${ana.token}`, 1),
      401,
      "unauthenticated",
    ],
    [
      "a realtime path without .json",
      () => json("GET", `/rtdb/ABC123?auth=${TRACKER_KEY}`),
      400,
      "invalid-argument",
    ],
    [
      "a mail to another account's address",
      () =>
        json(
          "POST",
          "/v3/smtp/email",
          {
            sender: { email: "a@b.co" },
            to: [{ email: "ana@example.com" }],
            subject: "Hi",
            textContent: "x",
          },
          ben.token,
        ),
      403,
      "permission-denied",
    ],
    [
      "a mail without a session or key",
      () =>
        json("POST", "/v3/smtp/email", {
          sender: { email: "a@b.co" },
          to: [{ email: "ben@example.com" }],
          subject: "Hi",
          textContent: "x",
        }),
      401,
      "unauthenticated",
    ],
    [
      "a mail without a subject",
      () =>
        json(
          "POST",
          "/v3/smtp/email",
          { sender: { email: "a@b.co" }, to: [{ email: "ben@example.com" }], textContent: "x" },
          ben.token,
        ),
      400,
      "invalid-argument",
    ],
    [
      "a geocoder point that is no number",
      () => json("GET", "/reverse?lat=abc&lon=121"),
      400,
      "invalid-argument",
    ],
    [
      "a geocoder point given twice",
      () => json("GET", "/reverse?lat=1&lat=2&lon=3"),
      400,
      "invalid-argument",
    ],
    [
      "a geocoder point in hexadecimal",
      () => json("GET", "/reverse?lat=0x0e&lon=121"),
      400,
      "invalid-argument",
    ],
    [
      "a geocoder point with an exponent",
      () => json("GET", "/reverse?lat=1.4e1&lon=121"),
      400,
      "invalid-argument",
    ],
    ["a route with one point", () => json("GET", "/route/v1/driving/121,14"), 400, "InvalidQuery"],
    [
      "a route of more points than a route may have",
      () => json("GET", `/route/v1/driving/${routePoints(26)}`),
      400,
      "InvalidQuery",
    ],
    [
      "a route with a blank point",
      () => json("GET", "/route/v1/driving/,;121,14"),
      400,
      "InvalidQuery",
    ],
    [
      "a route with a point in hexadecimal",
      () => json("GET", "/route/v1/driving/0x79,14;121,14"),
      400,
      "InvalidQuery",
    ],
    [
      "a route of the prototype's profile",
      () => json("GET", "/route/v1/__proto__/121,14;121.1,14.1"),
      400,
      "InvalidQuery",
    ],
    [
      "a route of an unknown profile",
      () => json("GET", "/route/v1/flying/121,14;121.1,14.1"),
      400,
      "InvalidQuery",
    ],
    [
      "a route with an option given twice",
      () => json("GET", "/route/v1/driving/121,14;121.1,14.1?geometries=geojson&geometries=x"),
      400,
      "invalid-argument",
    ],
    ["a tile outside the pyramid", () => json("GET", "/tiles/2/4/0.png"), 400, "invalid-argument"],
    ["an unknown endpoint", () => json("POST", "/docs/remove", {}), 404, "not-found"],
    ["an unknown path under an endpoint", () => json("GET", "/auth/nothing"), 404, "not-found"],
  ])("refuses %s with a JSON error and writes nothing", async (_case, request, status, code) => {
    // Taken anew for each row, since the server is shared and earlier tests may have changed it.
    // It must be complete before the request is sent.
    const before = await everything();
    const reply = await request();
    expect(reply.status).toBe(status);
    // An exact match: a reply with a further field beside code and message fails. The message is
    // free as long as it holds at least one letter, digit or underscore.
    expect(reply.body).toEqual({ code, message: expect.stringMatching(/\w/) });
    expect(await everything()).toEqual(before);
  });

  // Each payload breaks one rule. The first is small but holds no picture. The second begins with
  // the accepted JPEG bytes and is 12 + 10,485,760 = 10,485,772 bytes long, twelve over 10 MiB, so
  // its size is what gets it refused.
  it.each([
    [
      "a text file declared as a JPEG",
      Buffer.from("<html>not a picture</html>"),
      "image/jpeg",
      400,
      "storage/invalid-format",
    ],
    [
      "an object over 10 MiB",
      Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]),
      "image/jpeg",
      413,
      "payload-too-large",
    ],
  ])("refuses an upload of %s", async (_case, payload, type, status, code) => {
    // The path belongs to ana and carries her token, so permission is not the reason for the
    // refusal. No other test stores other.jpg, which the check for a missing object below relies
    // on.
    const reply = await inject(server, {
      method: "PUT",
      url: `/objects?path=pet_images/${ana.uid}/other.jpg`,
      headers: { authorization: `Bearer ${ana.token}`, "content-type": type },
      payload,
    });
    expect([reply.statusCode, reply.json()]).toEqual([
      status,
      { code, message: expect.any(String) },
    ]);
    // Asking for the token of an object that does not exist gives 404, which shows that nothing of
    // the refused upload was kept.
    expect(
      (
        await json(
          "GET",
          `/object-token?path=pet_images/${ana.uid}/other.jpg`,
          undefined,
          ana.token,
        )
      ).status,
    ).toBe(404);
  });

  it("accepts a JPEG whatever type it is declared as, and serves it as a JPEG", async () => {
    // The declared type is deliberately not an image type, while the bytes are those of a picture.
    // That is the reverse of the refused text file above.
    const upload = await inject(server, {
      method: "PUT",
      url: `/objects?path=pet_images/${ana.uid}/declared.jpg`,
      headers: { authorization: `Bearer ${ana.token}`, "content-type": "text/plain" },
      payload: JPEG,
    });
    expect(upload.statusCode).toBe(200);
    const { downloadToken } = (
      await json(
        "GET",
        `/object-token?path=pet_images/${ana.uid}/declared.jpg`,
        undefined,
        ana.token,
      )
    ).body;
    // The whole object path is one segment of the URL, so its slashes have to be encoded. No
    // bearer header is sent: the download token in the query is what opens the object.
    const read = await inject(server, {
      method: "GET",
      url: `/objects/${encodeURIComponent(`pet_images/${ana.uid}/declared.jpg`)}?token=${downloadToken}`,
    });
    expect([read.statusCode, read.headers["content-type"], read.rawPayload]).toEqual([
      200,
      "image/jpeg",
      JPEG,
    ]);
  });

  it("refuses an expired session", async () => {
    // A new account, so that its session starts at the present value of the clock and its age is
    // known exactly.
    const carl = await account("carl@example.com");
    // 61 minutes against a session life of 60, so the session is one minute past its end without
    // any waiting.
    now += 61 * 60 * 1000;
    try {
      const reply = await json("GET", "/auth/user", undefined, carl.token);
      expect([reply.status, reply.body.code]).toEqual([401, "auth/user-token-expired"]);
    } finally {
      // Runs even when the check fails. Left forward, the clock would make the sessions of ana and
      // ben too old as well, and later tests would fail with 401 for no reason of their own.
      now -= 61 * 60 * 1000;
    }
  });

  it("says how to turn realtime writes on when the server has no tracker key", async () => {
    // The shared server has a tracker key, so this case needs one started without it.
    const keyless = await startTestServer({ listen: true });
    try {
      const reply = await inject(keyless, {
        method: "PUT",
        url: "/rtdb/ABC123/pet_latitude.json?auth=anything",
        headers: { "content-type": "application/json" },
        payload: "1",
      });
      expect(reply.statusCode).toBe(401);
      // The message has to name the setting, because the status alone would look the same as a
      // wrong key.
      expect(reply.json().message).toContain("CORVANI_TRACKER_KEY");
    } finally {
      await keyless.close();
    }
  });
});

describe("realtime REST shape", () => {
  it("writes and reads values at paths, as a tracker does", async () => {
    // A write answers with the value it stored. XYZ789 is a different branch from the ABC123 of
    // the setup, so the whole branch can be compared exactly below.
    expect(
      (await json("PUT", `/rtdb/XYZ789/pet_latitude.json?auth=${TRACKER_KEY}`, 14.6111)).body,
    ).toBe(14.6111);
    await json("PUT", `/rtdb/XYZ789/pet_longitude.json?auth=${TRACKER_KEY}`, 121.0618);
    // Two writes to single leaves come back as one object when their parent is read: the second
    // write added to the branch and did not replace it.
    expect((await json("GET", `/rtdb/XYZ789.json?auth=${TRACKER_KEY}`)).body).toEqual({
      pet_latitude: 14.6111,
      pet_longitude: 121.0618,
    });
    // A session is enough for reading a tracker value, although the same kind of token is refused
    // for writing one.
    expect((await json("GET", "/rtdb/XYZ789/pet_latitude.json", undefined, ana.token)).body).toBe(
      14.6111,
    );
    // Null deletes: afterwards the key is gone from the parent, not present with the value null.
    await json("PUT", `/rtdb/XYZ789/pet_latitude.json?auth=${TRACKER_KEY}`, null);
    expect((await json("GET", `/rtdb/XYZ789.json?auth=${TRACKER_KEY}`)).body).toEqual({
      pet_longitude: 121.0618,
    });
    // A path that was never written reads as null and is not an error.
    expect(
      (await json("GET", "/rtdb/NOTHING/pet_latitude.json", undefined, ana.token)).body,
    ).toBeNull();
  });

  it("refuses reads without a session or the key", async () => {
    expect((await json("GET", "/rtdb/XYZ789.json")).status).toBe(401);
  });
});

describe("mail", () => {
  it("keeps an alert sent by a signed-in app and shows the outbox newest first with clickable links", async () => {
    // Sent before the alert, so the alert must come out ahead of it. It also supplies the mail
    // with a link that the page check needs.
    await json("POST", "/auth/sendPasswordReset", { email: ben.email });
    const alert = {
      sender: { email: "alerts@corvani.invalid", name: "corvani" },
      to: [{ email: ben.email }],
      subject: "Pet Alert: Your Pet is Outside the Safe Zone",
      textContent:
        "Your pet has stepped out of the safe zone.\nLatitude: 14.6111\nLongitude: 121.0618",
    };
    // Ben may send this because he is the recipient. The sender address is not his own and does
    // not matter here; a mail from him to ana's address is refused with 403.
    const sent = await json("POST", "/v3/smtp/email", alert, ben.token);
    expect([sent.status, sent.body]).toEqual([201, { messageId: expect.any(String) }]);
    // The shared outbox already holds mails of other tests or may do so, so only its first two
    // entries are taken.
    const [newest, previous] = (await json("GET", "/outbox.json")).body;
    expect(newest).toMatchObject({
      kind: "alert",
      from: alert.sender.email,
      to: [ben.email],
      subject: alert.subject,
      text: alert.textContent,
    });
    expect(previous).toMatchObject({
      kind: "reset",
      to: [ben.email],
      links: [expect.stringContaining("/auth/action?mode=resetPassword&oobCode=")],
    });
    const page = await inject(server, { method: "GET", url: "/outbox" });
    expect(page.headers["content-type"]).toContain("text/html");
    expect(page.body.indexOf("Pet Alert")).toBeLessThan(page.body.indexOf("Reset your password"));
    // In the page the link stands inside an HTML attribute, so the ampersand between mode and
    // oobCode must be written as an entity. The outbox JSON holds the plain link, which is why it
    // is converted before the comparison.
    expect(page.body).toContain(`<a href="${previous.links[0].replace(/&/g, "&amp;")}">`);
  });

  it("lets a service with the mail API key write to any address, and escapes the outbox page", async () => {
    // A server with a mail key, on which nobody has signed up: neither a session nor a known
    // recipient is needed when the key is right.
    const keyed = await startTestServer({ listen: true, mailApiKey: "mail-key" });
    try {
      const reply = await inject(keyed, {
        method: "POST",
        url: "/v3/smtp/email",
        headers: { "api-key": "mail-key", "content-type": "application/json" },
        payload: {
          sender: { email: "a@b.co" },
          to: [{ email: "x@y.co" }],
          subject: "<script>alert(1)</script>",
          textContent: "<b>hi</b>",
        },
      });
      expect(reply.statusCode).toBe(201);
      const page = (await inject(keyed, { method: "GET", url: "/outbox" })).body;
      // Two checks belong together: the raw tag must be absent, and the escaped text must be
      // present, so a page that simply dropped the subject would fail.
      expect(page).not.toContain("<script>alert");
      expect(page).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
    } finally {
      await keyed.close();
    }
  });
});

describe("mail limits", () => {
  // A new server for each test. The limits count earlier requests, so on a shared server the
  // result would depend on which tests ran before.
  let own: TestServer;
  const post = (url: string, body: unknown, token?: string) =>
    requestJson(own, "POST", url, body, token);

  beforeEach(async () => {
    own = await startTestServer({ listen: true });
  });
  afterEach(() => own.close());

  it("sends five of 100 reset requests for one address sent at once, and refuses the rest with 429", async () => {
    // The address needs an account, because a reset for an unknown address is answered with 200
    // but puts no mail in the outbox.
    await post("/auth/signUp", { email: "ana@example.com", password: "secret123" });
    // All 100 requests are started before any reply is awaited. A limit that checked its count and
    // raised it in separate steps, with a wait between them, could let more than five through
    // here; requests sent in turn would not show that.
    const replies = await Promise.all(
      Array.from({ length: 100 }, () =>
        post("/auth/sendPasswordReset", { email: "ana@example.com" }),
      ),
    );
    const statuses = replies.map((reply) => reply.status);
    // 5 and 95 add up to the 100 requests, so no reply has any other status.
    expect(statuses.filter((status) => status === 200)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(95);
    expect(replies.find((reply) => reply.status === 429)?.body.code).toBe("auth/too-many-requests");
    expect(own.engine.outbox().filter((mail) => mail.kind === "reset")).toHaveLength(5);
  });

  it("refuses a source that asks for mails to many addresses, verification mails too", async () => {
    const { body } = await post("/auth/signUp", {
      email: "ana@example.com",
      password: "secret123",
    });
    const statuses: number[] = [];
    // 31 different addresses, x0 to x30, each asked for once, so the limit of five for one address
    // is never reached and the refusal must come from the count for the source. The loop waits for
    // each reply, which keeps the statuses in order: index 30 is the 31st.
    for (let n = 0; n < 31; n++)
      statuses.push((await post("/auth/sendPasswordReset", { email: `x${n}@example.com` })).status);
    expect(statuses.slice(0, 30).every((status) => status === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
    // The first verification mail this account asks for, yet it is refused: resets and
    // verifications draw on the same count for the source.
    expect((await post("/auth/sendVerification", {}, body.token)).status).toBe(429);
    // None of the 30 accepted addresses has an account, so their 200 replies sent nothing, and the
    // refused verification left no mail either.
    expect(own.engine.outbox()).toEqual([]);
  });
});

describe("action links in a browser", () => {
  // The outbox lists the newest mail first, so find returns the latest reset mail for the address
  // even if there are older ones. The origin is cut off the link, because inject takes a path with
  // its query.
  async function resetLink(email: string): Promise<string> {
    await json("POST", "/auth/sendPasswordReset", { email });
    const mail = (await json("GET", "/outbox.json")).body.find(
      (item: { kind: string; to: string[] }) => item.kind === "reset" && item.to.includes(email),
    );
    return new URL(mail.links[0]).pathname + new URL(mail.links[0]).search;
  }

  it("opens a page that sets the new password once", async () => {
    // An account of its own, since the test changes the password and ends the session.
    const dora = await account("dora@example.com");
    const link = await resetLink(dora.email);
    const form = await inject(server, { method: "GET", url: link });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('<form method="post" action="/auth/action">');
    expect(form.body).toContain('<a href="/">Open Corvani</a>');
    const code = new URLSearchParams(link.split("?")[1]).get("oobCode")!;
    // Sends the fields as a browser sends a form, not as JSON.
    const post = (fields: Record<string, string>) =>
      inject(server, {
        method: "POST",
        url: "/auth/action",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams(fields).toString(),
      });
    // The two refused tries come before the good one on purpose: the same code works afterwards,
    // so a mistake in the form must not use it up.
    expect(
      (
        await post({
          mode: "resetPassword",
          oobCode: code,
          newPassword: "new-pass1",
          confirmPassword: "other",
        })
      ).body,
    ).toContain("The two passwords differ.");
    // The two passwords agree, so the comparison passes and the length of three is what is
    // refused.
    expect(
      (
        await post({
          mode: "resetPassword",
          oobCode: code,
          newPassword: "123",
          confirmPassword: "123",
        })
      ).body,
    ).toContain("at least 6 characters");
    expect(
      (
        await post({
          mode: "resetPassword",
          oobCode: code,
          newPassword: "new-pass1",
          confirmPassword: "new-pass1",
        })
      ).statusCode,
    ).toBe(200);
    // The same code a second time, with a password that would be valid: the successful reset has
    // used the code up.
    expect(
      (
        await post({
          mode: "resetPassword",
          oobCode: code,
          newPassword: "again-pass",
          confirmPassword: "again-pass",
        })
      ).statusCode,
    ).toBe(400);
    expect(
      (await json("POST", "/auth/signIn", { email: dora.email, password: "new-pass1" })).status,
    ).toBe(200);
    // The session from the sign-up is dead after the reset, although its time has not run out.
    expect((await json("GET", "/auth/user", undefined, dora.token)).status).toBe(401);
  });

  it("shows an error page for a link that was never sent", async () => {
    // The code decodes to a script tag, so the page is asked for with text that could be mistaken
    // for markup. The reply is still an ordinary error page with a link back, under a policy that
    // by default loads nothing.
    const reply = await inject(server, {
      method: "GET",
      url: "/auth/action?mode=verifyEmail&oobCode=%3Cscript%3E",
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain("This link cannot be used");
    expect(reply.body).toContain('<a href="/">Open Corvani</a>');
    expect(reply.headers["content-security-policy"]).toContain("default-src 'none'");
  });
});

/** "lng,lat;..." of a walk of `count` points in Quezon City, each written with full precision. */
function routePoints(count: number): string {
  // Point 0 is 121.0618,14.6111 and point 1 is about 121.062133,14.611243. Dividing by 3000 and
  // 7000 gives long fractions, so the points are written with many decimals, as computed positions
  // are. The values stay near 121 and 14, so they are never printed with an exponent, which the
  // route parser would refuse.
  return Array.from(
    { length: count },
    (_, index) => `${121.0618 + index / 3000},${14.6111 + index / 7000}`,
  ).join(";");
}

describe("map services", () => {
  it("answers a reverse lookup in Nominatim's shape, and without a display name far from any place", async () => {
    const near = (await json("GET", "/reverse?lat=14.6111&lon=121.0618&format=json")).body;
    expect(near).toMatchObject({
      display_name: expect.stringContaining("Philippines"),
      address: { country_code: "ph" },
    });
    // A point with no known place nearby still gets a JSON body, but the property is left out
    // altogether, not set to an empty text.
    const far = (await json("GET", "/reverse?lat=-48.87&lon=-123.39&format=json")).body;
    expect(far).not.toHaveProperty("display_name");
  });

  it.each([
    [
      "a point in Quezon City",
      "lat=14.6512&lon=121.0493",
      "Quezon City, Philippines",
      { city: "Quezon City", country: "Philippines", country_code: "ph" },
    ],
    [
      "a point in central Manila, a part of the city",
      "lat=14.5995&lon=120.9842",
      "Quiapo, Manila, Philippines",
      { suburb: "Quiapo", city: "Manila", country: "Philippines" },
    ],
    [
      "a point in a small town",
      "lat=14.9316&lon=121.0299",
      "Angat, Philippines",
      { town: "Angat" },
    ],
  ])("names the nearest known place to %s", async (_case, query, displayName, address) => {
    const reply = (await json("GET", `/reverse?${query}&format=json&zoom=18&addressdetails=1`))
      .body;
    // Extra fields in the reply are ignored, so a row lists just what tells its place apart:
    // suburb and city for Manila, town for Angat.
    expect(reply).toMatchObject({ display_name: displayName, address });
  });

  it("answers a route as a direct line in OSRM's shape", async () => {
    const reply = (
      await json(
        "GET",
        "/route/v1/driving/121.06,14.61;121.07,14.62?overview=false&steps=true&geometries=geojson",
      )
    ).body;
    expect(reply.code).toBe("Ok");
    // GeoJSON keeps longitude first, as in the request. The line is there although the request
    // says overview=false.
    expect(reply.routes[0].geometry).toEqual({
      type: "LineString",
      coordinates: [
        [121.06, 14.61],
        [121.07, 14.62],
      ],
    });
    // 0.01 degrees of latitude are about 1112 m, and 0.01 degrees of longitude at 14.6 degrees
    // north about 1076 m. The straight line is the root of the sum of their squares, about 1547 m.
    // The check allows a difference of less than half a metre.
    expect(reply.routes[0].distance).toBeCloseTo(1547, 0);
    expect(
      reply.routes[0].legs[0].steps.map(
        (step: { maneuver: { type: string } }) => step.maneuver.type,
      ),
    ).toEqual(["depart", "arrive"]);
    expect(reply.waypoints.map((point: { location: number[] }) => point.location)).toEqual([
      [121.06, 14.61],
      [121.07, 14.62],
    ]);
  });

  it.each(["driving", "car", "walking", "foot", "cycling", "bike"])(
    "answers a route of as many points as a route may have for the %s profile",
    async (profile) => {
      // 25 is the largest number allowed; the refusal table asks for 26, so both sides of the
      // limit are covered.
      const points = routePoints(25);
      // Makes sure the route really is a long path segment. If the helper wrote short points, the
      // row would pass without showing that long ones are accepted.
      expect(points.length).toBeGreaterThan(100);
      const reply = await json("GET", `/route/v1/${profile}/${points}?overview=false`);
      expect([reply.status, reply.body.code, reply.body.waypoints.length]).toEqual([200, "Ok", 25]);
      // The duration is the distance divided by the speed of the profile, so this shows that each
      // of the six names has a usable speed.
      expect(reply.body.routes[0].duration).toBeGreaterThan(0);
    },
  );

  it.each([
    ["/route/v1/driving/121.06,14.61;121.07,14.62", "*"],
    ["/reverse?lat=14.6&lon=121", "*"],
    ["/reverse?lat=x&lon=121", "*"],
    ["/tiles/0/0/0.png", "*"],
    ["/outbox.json", undefined],
  ])("lets map pages in their own origin read %s: %s", async (url, allowed) => {
    // The row with lat=x is a refused request. It carries the header too, so a map page in another
    // origin can read the error, while the outbox is not opened to other origins.
    const reply = await inject(server, { method: "GET", url });
    expect(reply.headers["access-control-allow-origin"]).toBe(allowed);
  });

  it("draws placeholder tiles as PNG images", async () => {
    const reply = await inject(server, { method: "GET", url: "/tiles/3/2/4.png" });
    expect(reply.headers["content-type"]).toBe("image/png");
    expect(reply.rawPayload.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // The width of a PNG starts at byte 16: 8 bytes of signature, 4 of chunk length and 4 of chunk
    // name come before it.
    expect(reply.rawPayload.readUInt32BE(16)).toBe(256);
  });

  it("draws one quiet tile per colour scheme, the same wherever it lies, and lets it be cached", async () => {
    const tile = (url: string) => inject(server, { method: "GET", url });
    // Promise.all keeps the order of the list, so the four names match the four URLs. At zoom 19
    // there are 524,288 columns and rows, so the second tile is a valid one far from the first.
    const [light, elsewhere, dark, lightAsked] = await Promise.all(
      [
        "/tiles/3/2/4.png",
        "/tiles/19/438453/240630.png",
        "/tiles/3/2/4.png?scheme=dark",
        "/tiles/3/2/4.png?scheme=light",
      ].map(tile),
    );
    expect(elsewhere.rawPayload).toEqual(light.rawPayload);
    expect(lightAsked.rawPayload).toEqual(light.rawPayload);
    expect(dark.rawPayload).not.toEqual(light.rawPayload);
    expect(dark.headers["cache-control"]).toBe("public, max-age=86400");
    // An unknown scheme is refused and does not fall back to the light tile.
    expect((await tile("/tiles/3/2/4.png?scheme=sepia")).statusCode).toBe(400);
  });
});

describe("the web app", () => {
  let webRoot: string;
  let web: TestServer;

  beforeAll(async () => {
    // A new directory for each run, so nothing left from an earlier one is served.
    webRoot = mkdtempSync(path.join(tmpdir(), "corvani-web-"));
    mkdirSync(path.join(webRoot, "assets"));
    writeFileSync(path.join(webRoot, "index.html"), "<html>app</html>");
    writeFileSync(path.join(webRoot, "assets", "app.js"), "console.log(1)");
    writeFileSync(path.join(webRoot, "assets", "player.wasm"), Buffer.from([0, 97, 115, 109]));
    writeFileSync(path.join(webRoot, "assets", "site.css"), "body{}");
    // Each copy says which one it is, so the answer shows which was sent.
    writeFileSync(
      path.join(webRoot, "assets", "site.css.br"),
      brotliCompressSync("body{} /* br */"),
    );
    writeFileSync(path.join(webRoot, "assets", "site.css.gz"), gzipSync("body{} /* gz */"));
    // A dot file inside the web root. Its text is something to search for in replies, to show that
    // it is not served.
    writeFileSync(path.join(webRoot, ".export-stamp"), "stamp-text");
    const bundleDir = path.join(webRoot, "_expo", "static", "js", "web");
    mkdirSync(bundleDir, { recursive: true });
    writeFileSync(path.join(bundleDir, "entry-c72ece648b6dd57b2579097c7c5ceaf6.js"), "run()");
    writeFileSync(
      path.join(bundleDir, "entry-c72ece648b6dd57b2579097c7c5ceaf6.js.br"),
      brotliCompressSync("run()"),
    );
    writeFileSync(path.join(webRoot, "index.html.br"), brotliCompressSync("<html>app</html>"));
    // Lies next to the web root, not in it, so a request can reach it only by climbing out of the
    // root. The path cases below look for its text.
    writeFileSync(path.join(path.dirname(webRoot), "corvani-secret.txt"), "outside-the-app");
    web = await startTestServer({ listen: true, webRoot });
  });
  afterAll(async () => {
    // The server is closed before its files are removed. The text file beside the root needs its
    // own removal, as deleting the root does not touch it.
    await web.close();
    rmSync(webRoot, { recursive: true, force: true });
    rmSync(path.join(path.dirname(webRoot), "corvani-secret.txt"), { force: true });
  });

  // The second row names no file on disk and gets index.html with status 200, so a page address
  // inside the app can be opened directly.
  it.each([
    ["/", 200, "text/html; charset=utf-8", "<html>app</html>"],
    ["/lostAndFound/found/abc", 200, "text/html; charset=utf-8", "<html>app</html>"],
    ["/assets/app.js", 200, "application/javascript; charset=utf-8", "console.log(1)"],
    ["/assets/player.wasm", 200, "application/wasm", "\0asm"],
  ])("serves %s", async (url, status, type, body) => {
    const reply = await inject(web, { method: "GET", url });
    expect([reply.statusCode, reply.headers["content-type"], reply.body]).toEqual([
      status,
      type,
      body,
    ]);
  });

  // A missing file under assets is a real 404 and not the app page, which a browser would
  // otherwise try to run as a script.
  it.each([
    ["/assets/missing.js", 404],
    ["/%2e%2e/corvani-secret.txt", 404],
    ["/..%2fcorvani-secret.txt", 403],
    ["/.export-stamp", 403],
  ])("answers %s with a JSON error and nothing outside the app", async (url, status) => {
    const reply = await inject(web, { method: "GET", url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    // These are the contents of the file beside the root and of the dot file, so a reply that
    // leaked either would be caught whatever its status.
    expect(reply.body).not.toMatch(/outside-the-app|stamp-text/);
  });

  it.each([
    ["br, gzip", "br", "body{} /* br */"],
    ["gzip", "gzip", "body{} /* gz */"],
    ["identity", undefined, "body{}"],
  ])(
    "sends the copy compressed at export time for Accept-Encoding %s",
    async (accepted, encoding, body) => {
      // The body is compared after decompression, while the header still names the encoding. As
      // each copy holds a different text, the body proves which file was sent and not just what
      // the header claims.
      const reply = await inject(web, {
        method: "GET",
        url: "/assets/site.css",
        headers: { "accept-encoding": accepted },
      });
      expect([reply.statusCode, reply.headers["content-encoding"], reply.body]).toEqual([
        200,
        encoding,
        body,
      ]);
      // Expected for the uncompressed reply as well: without it, a shared cache could hand a
      // compressed copy to a client that did not ask for one.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
    },
  );

  // The page itself must be checked again at each use, since it names the current bundle. The
  // bundle has a hash in its name and may be kept for 31,536,000 seconds, which is 365 days. Other
  // assets have plain names and get 300 seconds, or five minutes.
  it.each([
    ["/", "no-cache"],
    ["/lostAndFound/found/abc", "no-cache"],
    [
      "/_expo/static/js/web/entry-c72ece648b6dd57b2579097c7c5ceaf6.js",
      "public, max-age=31536000, immutable",
    ],
    ["/assets/app.js", "public, max-age=300"],
  ])("answers %s with Cache-Control %s, compressed or not", async (url, cacheControl) => {
    // Brotli is accepted in all rows, but app.js has no compressed copy, so the header is checked
    // on both kinds of reply.
    const reply = await inject(web, { method: "GET", url, headers: { "accept-encoding": "br" } });
    expect([reply.statusCode, reply.headers["cache-control"]]).toEqual([200, cacheControl]);
  });

  it("revalidates index.html by its ETag", async () => {
    const first = await inject(web, { method: "GET", url: "/" });
    // A plain request: fetch marks a request with its own If-None-Match as no-cache.
    const status = await new Promise<number | undefined>((resolve, reject) =>
      http
        .get(
          `${web.origin}/`,
          { headers: { "if-none-match": String(first.headers.etag) } },
          (reply) => {
            // The body is not needed, but it has to be read off for the response to finish and
            // free its connection.
            reply.resume();
            resolve(reply.statusCode);
          },
        )
        .on("error", reject),
    );
    expect(status).toBe(304);
  });
});

describe("persistence", () => {
  it("keeps accounts, sessions, documents, objects, tracker values and mail across a restart", async () => {
    const first = await startTestServer({ listen: true, trackerKey: TRACKER_KEY });
    // Takes the server as its first argument, unlike the json helper, because the same kind of
    // request goes to the server before the restart and to the one after it.
    const call = (
      target: TestServer,
      method: "GET" | "POST" | "PUT",
      url: string,
      payload?: unknown,
      token?: string,
    ) =>
      inject(target, {
        method,
        url,
        payload,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
    const { token, user } = (
      await call(first, "POST", "/auth/signUp", { email: "eve@example.com", password: "secret123" })
    ).json();
    await call(
      first,
      "POST",
      "/docs/commit",
      { writes: [{ op: "set", path: `user_profile/${user.uid}`, data: { username: "eve" } }] },
      token,
    );
    await inject(first, {
      method: "PUT",
      url: `/objects?path=pet_images/${user.uid}/pet_image.jpg`,
      headers: { authorization: `Bearer ${token}`, "content-type": "image/jpeg" },
      payload: JPEG,
    });
    await call(first, "PUT", `/rtdb/EVE001/pet_latitude.json?auth=${TRACKER_KEY}`, 14.5);
    // Puts exactly one mail in the outbox, which the check after the restart counts on.
    await call(first, "POST", "/auth/sendVerification", {}, token);
    // The second server opens the data directory of this one, so the directory has to outlast this
    // close. The first server must be down before the second one starts on the same files.
    await first.close(true);

    const second = await startTestServer({
      listen: true,
      trackerKey: TRACKER_KEY,
      dataDir: first.dataDir,
    });
    try {
      // The token was issued before the restart and is used without signing in again, so the
      // session itself was stored, not just the account.
      expect((await call(second, "GET", "/auth/user", undefined, token)).json()).toEqual(user);
      expect(
        (await call(second, "GET", `/docs?path=user_profile/${user.uid}`, undefined, token)).json()
          .data,
      ).toEqual({ username: "eve" });
      const { downloadToken } = (
        await call(
          second,
          "GET",
          `/object-token?path=pet_images/${user.uid}/pet_image.jpg`,
          undefined,
          token,
        )
      ).json();
      const picture = await inject(second, {
        method: "GET",
        url: `/objects/${encodeURIComponent(`pet_images/${user.uid}/pet_image.jpg`)}?token=${downloadToken}`,
      });
      expect(picture.rawPayload).toEqual(JPEG);
      expect(
        (await call(second, "GET", `/rtdb/EVE001/pet_latitude.json?auth=${TRACKER_KEY}`)).json(),
      ).toBe(14.5);
      // The whole list is compared, so the mail must be there once: neither lost nor sent again at
      // the start.
      expect((await call(second, "GET", "/outbox.json")).json()).toEqual([
        expect.objectContaining({ kind: "verification", to: ["eve@example.com"] }),
      ]);
      // A fresh sign-in tests the stored password, which the old token did not need.
      expect(
        (
          await call(second, "POST", "/auth/signIn", {
            email: "eve@example.com",
            password: "secret123",
          })
        ).statusCode,
      ).toBe(200);
    } finally {
      await second.close();
    }
  });
});
