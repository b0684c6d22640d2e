/*
 * Sends requests the server must refuse, and checks both the refusal and that the state they aimed
 * at is unchanged. One server, two accounts, one report and one tracker entry are set up once; a
 * table then pairs each request with a probe that is read before and after it. The tests that use
 * up an allowance of sign-ins or sign-ups start servers of their own, so that their refusals do
 * not spill over into the shared one. Reset links are followed through the outbox, from the mailed
 * link to the posted form.
 */
import { inject, requestJson } from "./testClient";
import { startTestServer, type TestServer } from "./testServer";

/**
 * The server starts with this key and the tracker requests send it as auth, so their refusals are
 * about the path or the value and not about a wrong key.
 */
const TRACKER_KEY = "attack-test-key";
const PASSWORD = "secret123";

interface Account {
  token: string;
  uid: string;
}

/**
 * Filled in beforeAll. The helpers and table rows below are built earlier, so they may read these
 * only inside functions that run during a test.
 */
let server: TestServer;
let ana: Account;
let ben: Account;
let anaReport: string;

/**
 * Speaks to the shared server; tests with a server of their own call requestJson directly. The
 * body may also be ready-made JSON text, which the __proto__ row needs: in an object literal that
 * key would set the prototype, and JSON.stringify would leave it out.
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
 * Takes the server as an argument because the limit tests sign up on their own. The reply comes
 * back unchecked, so refused sign-ups can be examined too.
 */
async function signUp(target: TestServer, email: string) {
  return requestJson(target, "POST", "/auth/signUp", { email, password: PASSWORD });
}

/**
 * Expects the sign-up to succeed: a refusal has no user in its body, and reading the uid then
 * throws.
 */
async function account(email: string): Promise<Account> {
  const { body } = await signUp(server, email);
  return { token: body.token, uid: body.user.uid };
}

/**
 * Puts the given writes into one request, in the order given.
 */
const commit = (token: string, ...writes: object[]) =>
  json("POST", "/docs/commit", { writes }, token);

// What a refused request must leave as it was.
const prototypes = async () => Object.getOwnPropertyNames(Object.prototype).sort();
const benProfile = async () =>
  (await json("GET", `/docs?path=user_profile/${ben.uid}`, undefined, ben.token)).body;
const report = async () =>
  (await json("GET", `/docs?path=found_pets_db/${anaReport}`, undefined, ana.token)).body;
/**
 * Keeps the status beside the body, so a query that starts to fail after a refused request also
 * shows up as a change.
 */
const board = async () => {
  const reply = await json("POST", "/docs/query", { collection: "found_pets_db" }, ben.token);
  return [reply.status, reply.body];
};
/**
 * Reads the tracker from its root, so a value that landed under some other key is noticed as well.
 */
const tree = async () => (await json("GET", `/rtdb/.json?auth=${TRACKER_KEY}`)).body;
/**
 * Sends a report with no UserId of its own. Had an earlier request put UserId on Object.prototype,
 * this data could seem to have an owner and the status could differ, which a look at the stored
 * documents would not reveal.
 */
const reportWithoutOwner = async () =>
  (await json("POST", "/docs/add", { collection: "found_pets_db", data: { x: 1 } }, ben.token))
    .status;
/**
 * Returns a probe rather than a result, so the store is read afresh at each call. It asks the
 * store directly, without a request that could itself be refused for the odd address. No account
 * reads as null.
 */
const accountOf = (email: string) => async () =>
  server.engine.store.userByEmail(email.toLowerCase()) ?? null;
/**
 * One mail more would raise this count by one, which is how an accepted reset request would show.
 */
const outboxSize = async () => (await json("GET", "/outbox.json")).body.length;
/**
 * Joins any number of probes into one. Promise.all keeps the results in argument order, so the
 * lists from before and after line up whichever probe ends first.
 */
const both =
  (...probes: (() => Promise<unknown>)[]) =>
  () =>
    Promise.all(probes.map((probe) => probe()));

/** An account request as another site's page sends it: a form, or JSON text posted as plain text. */
async function crossSite(url: string, type: string, payload: string, origin?: string) {
  // Goes through inject to choose the content type and Origin freely. The Origin header is left
  // out when none is given, which is a different case from the text "null" that a sandboxed frame
  // sends.
  const reply = await inject(server, {
    method: "POST",
    url,
    headers: { "content-type": type, ...(origin ? { origin } : {}) },
    payload,
  });
  // Parsing throws on a body that is not JSON, so refusals have to be JSON even when the request
  // was a form.
  return { status: reply.statusCode, body: reply.json() };
}
/**
 * The same form gets 415 without an Origin and 403 with the Origin "null", so the origin is judged
 * before the content type.
 */
const FORM = "application/x-www-form-urlencoded";
/**
 * No test signs this address up successfully, so its probe should find null both times. The
 * password is the one that works for other accounts, which leaves the way of sending as the reason
 * for refusal.
 */
const victim = { email: "victim@example.com", password: PASSWORD };

/**
 * 4,000 names and 3,999 dots make one field name of 7,999 characters.
 */
const deepName = Array.from({ length: 4000 }, () => "a").join(".");
/**
 * nested(2) gives { a: { a: 1 } }. The row that uses nested(12) puts it under a dotted name of 10
 * parts, so the stored value would be 22 levels deep.
 */
const nested = (levels: number): unknown => (levels === 0 ? 1 : { a: nested(levels - 1) });

// The accounts come first, since the writes need their tokens and uids. The stored data gives the
// probes real content to compare; without it, a lost document could look the same as one that was
// never there.
beforeAll(async () => {
  server = await startTestServer({ listen: true, trackerKey: TRACKER_KEY });
  ana = await account("ana@example.com");
  ben = await account("ben@example.com");
  await commit(ben.token, {
    op: "set",
    path: `user_profile/${ben.uid}`,
    data: { username: "ben" },
  });
  // Ana owns this report, and the rows that update it use her token, so they are not refused for
  // want of ownership.
  anaReport = (
    await json(
      "POST",
      "/docs/add",
      { collection: "found_pets_db", data: { Description: "Cat", UserId: ana.uid } },
      ana.token,
    )
  ).body.id;
  await json("PUT", `/rtdb/ABC123.json?auth=${TRACKER_KEY}`, { pet_latitude: 14.6 });
});
afterAll(() => server.close());

describe("attacks", () => {
  // Each row holds a name, the request, the expected status and code, and the probe. Requests are
  // functions because the table is built before beforeAll has set the server and accounts.
  it.each([
    [
      "an update through __proto__ of one's own profile",
      () =>
        commit(ben.token, {
          op: "update",
          path: `user_profile/${ben.uid}`,
          data: { "__proto__.UserId": ben.uid },
        }),
      400,
      "invalid-argument",
      both(prototypes, benProfile, reportWithoutOwner),
    ],
    [
      "an update through constructor.prototype",
      () =>
        commit(ben.token, {
          op: "update",
          path: `user_profile/${ben.uid}`,
          data: { "constructor.prototype.UserId": ben.uid },
        }),
      400,
      "invalid-argument",
      both(prototypes, benProfile, reportWithoutOwner),
    ],
    [
      "a set with a constructor field",
      () =>
        commit(ben.token, {
          op: "set",
          path: `user_profile/${ben.uid}`,
          data: { constructor: { UserId: ben.uid } },
        }),
      400,
      "invalid-argument",
      both(prototypes, benProfile),
    ],
    [
      "a set with a __proto__ field",
      () =>
        json(
          "POST",
          "/docs/commit",
          `{"writes":[{"op":"set","path":"user_profile/${ben.uid}","data":{"__proto__":{"UserId":"x"}}}]}`,
          ben.token,
        ),
      400,
      "invalid-json",
      both(prototypes, benProfile),
    ],
    [
      "a report stored as a document named __proto__",
      () =>
        commit(ben.token, {
          op: "set",
          path: "found_pets_db/__proto__",
          data: { UserId: ben.uid },
        }),
      400,
      "invalid-argument",
      both(prototypes, board),
    ],
    [
      "a query filtering on a prototype field",
      () =>
        json(
          "POST",
          "/docs/query",
          {
            collection: "found_pets_db",
            filters: [{ field: "constructor.name", op: "==", value: "Object" }],
          },
          ben.token,
        ),
      400,
      "invalid-argument",
      board,
    ],
    [
      "a tracker write under __proto__",
      () => json("PUT", `/rtdb/__proto__/x.json?auth=${TRACKER_KEY}`, 1),
      400,
      "invalid-argument",
      both(prototypes, tree),
    ],
    [
      "a tracker write of a value with a constructor key",
      () => json("PUT", `/rtdb/ABC123.json?auth=${TRACKER_KEY}`, { constructor: { x: 1 } }),
      400,
      "invalid-argument",
      both(prototypes, tree),
    ],
    [
      "a tracker read of constructor",
      () => json("GET", `/rtdb/constructor.json?auth=${TRACKER_KEY}`),
      400,
      "invalid-argument",
      tree,
    ],
    [
      "an object path through __proto__",
      () =>
        json("DELETE", `/objects?path=pet_images/${ben.uid}/__proto__/a.jpg`, undefined, ben.token),
      400,
      "storage/invalid-argument",
      prototypes,
    ],
    [
      "a dotted update field 4,000 levels deep",
      () =>
        commit(ana.token, {
          op: "update",
          path: `found_pets_db/${anaReport}`,
          data: { [deepName]: 1 },
        }),
      400,
      "invalid-argument",
      both(report, board),
    ],
    [
      "a dotted update whose value nests past the limit",
      () =>
        commit(ana.token, {
          op: "update",
          path: `found_pets_db/${anaReport}`,
          data: { "a.b.c.d.e.f.g.h.i.j": nested(12) },
        }),
      400,
      "invalid-argument",
      both(report, board),
    ],
    [
      "a field name over 1,500 characters",
      () =>
        commit(ben.token, {
          op: "set",
          path: `user_profile/${ben.uid}`,
          data: { ["x".repeat(1501)]: 1 },
        }),
      400,
      "invalid-argument",
      benProfile,
    ],
    [
      "a tracker value with a key over 768 characters",
      () => json("PUT", `/rtdb/ABC123.json?auth=${TRACKER_KEY}`, { ["k".repeat(769)]: 1 }),
      400,
      "invalid-argument",
      tree,
    ],
    [
      "a sign-up with a NUL in the address",
      () => signUp(server, "eve\u0000@example.com"),
      400,
      "auth/invalid-email",
      both(accountOf("eve\u0000@example.com"), accountOf("eve@example.com")),
    ],
    [
      "a sign-up with a right-to-left override in the address",
      () => signUp(server, "eve\u202e@example.com"),
      400,
      "auth/invalid-email",
      accountOf("eve\u202e@example.com"),
    ],
    [
      "a sign-up with a zero-width space in the address",
      () => signUp(server, "ana\u200b@example.com"),
      400,
      "auth/invalid-email",
      accountOf("ana\u200b@example.com"),
    ],
    [
      "a sign-up whose local part is a Hangul filler",
      () => signUp(server, "\u3164@example.com"),
      400,
      "auth/invalid-email",
      accountOf("\u3164@example.com"),
    ],
    [
      "a sign-up with tag characters in the address",
      () => signUp(server, "ben\u{e0041}\u{e007f}@example.com"),
      400,
      "auth/invalid-email",
      accountOf("ben\u{e0041}\u{e007f}@example.com"),
    ],
    [
      "a sign-in with a zero-width joiner in a known address",
      () => json("POST", "/auth/signIn", { email: "ana\u200d@example.com", password: PASSWORD }),
      400,
      "auth/invalid-email",
      accountOf("ana@example.com"),
    ],
    [
      "a mail to an address with a right-to-left mark",
      () =>
        json(
          "POST",
          "/v3/smtp/email",
          {
            sender: { email: "a@b.co" },
            to: [{ email: "ben@example.com\u200f" }],
            subject: "Hi",
            textContent: "x",
          },
          ben.token,
        ),
      400,
      "invalid-argument",
      outboxSize,
    ],
    [
      "a sign-up posted as a form",
      () => crossSite("/auth/signUp", FORM, new URLSearchParams(victim).toString()),
      415,
      "unsupported-media-type",
      accountOf(victim.email),
    ],
    [
      "a reset request posted as a form",
      () => crossSite("/auth/sendPasswordReset", FORM, "email=ana%40example.com"),
      415,
      "unsupported-media-type",
      outboxSize,
    ],
    [
      "a sign-up posted as JSON in a plain-text form",
      () => crossSite("/auth/signUp", "text/plain", JSON.stringify(victim)),
      415,
      "unsupported-media-type",
      accountOf(victim.email),
    ],
    [
      "a JSON sign-up from another site's page",
      () =>
        crossSite(
          "/auth/signUp",
          "application/json",
          JSON.stringify(victim),
          "https://evil.example",
        ),
      403,
      "auth/unauthorized-domain",
      accountOf(victim.email),
    ],
    [
      "a JSON reset request from another site's page",
      () =>
        crossSite(
          "/auth/sendPasswordReset",
          "application/json",
          '{"email":"ana@example.com"}',
          "http://localhost:3000",
        ),
      403,
      "auth/unauthorized-domain",
      outboxSize,
    ],
    [
      "a form-encoded reset request from a sandboxed frame",
      () => crossSite("/auth/sendPasswordReset", FORM, "email=ana%40example.com", "null"),
      403,
      "auth/unauthorized-domain",
      outboxSize,
    ],
  ])("refuses %s and changes nothing", async (_case, request, status, code, unchanged) => {
    // Must be awaited before the request goes out, or the probe could already see its effect.
    const before = await unchanged();
    const reply = await request();
    // The body is compared whole: a further field beside code and message fails the test, while
    // the message needs just one word character.
    expect([reply.status, reply.body]).toEqual([
      status,
      { code, message: expect.stringMatching(/\w/) },
    ]);
    expect(await unchanged()).toEqual(before);
  });
});

describe("account requests", () => {
  // The headers come from a function because the server's origin is unknown until beforeAll has
  // run.
  it.each([
    ["its own pages", () => ({ origin: server.origin })],
    ["the app, which sends no Origin", () => ({})],
  ])("are answered from %s", async (_case, headers) => {
    const reply = await inject(server, {
      method: "POST",
      url: "/auth/signIn",
      headers: headers(),
      payload: { email: "ana@example.com", password: PASSWORD },
    });
    expect([reply.statusCode, reply.json().user.email]).toEqual([200, "ana@example.com"]);
  });
});

describe("limits on accounts", () => {
  it("meets 60 password guesses sent at once with the limit of guesses sent in turn", async () => {
    // A clock that stands still: the right password comes within the first wait however slow the machine.
    const at = Date.now();
    const guarded = await startTestServer({ listen: true, clock: () => at });
    try {
      await signUp(guarded, "cleo@example.com");
      // The guesses go out without waiting for one another. A limit that counted a guess only
      // after checking its password could let many more than 10 through here.
      const replies = await Promise.all(
        Array.from({ length: 60 }, () =>
          requestJson(guarded, "POST", "/auth/signIn", {
            email: "cleo@example.com",
            password: "wrong-one",
          }),
        ),
      );
      const tally = (status: number) => replies.filter((reply) => reply.status === status).length;
      // Ten guesses are answered as wrong and the other 50 are refused unanswered, 60 together.
      expect([tally(400), tally(429)]).toEqual([10, 50]);
      // The clock has not moved, so the wait is still on and even the right password gets 429.
      const right = await requestJson(guarded, "POST", "/auth/signIn", {
        email: "cleo@example.com",
        password: PASSWORD,
      });
      expect([right.status, right.body.code]).toEqual([429, "auth/too-many-requests"]);
    } finally {
      await guarded.close();
    }
  });

  it("lets a user behind an address that sent wrong passwords for 50 accounts sign in", async () => {
    const shared = await startTestServer({ listen: true });
    try {
      await signUp(shared, "dora@example.com");
      // Sent in turn, each for a different address without an account. Checking the code every
      // time shows that no guess along the way was turned down for their number, which would give
      // another code.
      for (let account = 0; account < 50; account++) {
        const guess = await requestJson(shared, "POST", "/auth/signIn", {
          email: `guess${account}@example.com`,
          password: "wrong-one",
        });
        expect(guess.body.code).toBe("auth/invalid-credential");
      }
      const owner = await requestJson(shared, "POST", "/auth/signIn", {
        email: "dora@example.com",
        password: PASSWORD,
      });
      expect([owner.status, owner.body.user?.email]).toEqual([200, "dora@example.com"]);
    } finally {
      await shared.close();
    }
  });

  it("limits sign-ups per network address, and a refused one creates no account", async () => {
    const limited = await startTestServer({
      listen: true,
      signUpLimit: { max: 2, windowMs: 60_000 },
    });
    try {
      const statuses = [];
      // Sent in turn, so the first two use up the allowance of 2 and the third is the one refused.
      for (const name of ["one", "two", "three"])
        statuses.push((await signUp(limited, `${name}@example.com`)).status);
      expect(statuses).toEqual([200, 200, 429]);
      // Asks the store itself, as the 429 alone does not prove that no account was made.
      expect(limited.engine.store.userByEmail("three@example.com")).toBeUndefined();
      // Still within the 60-second window, so a fourth sign-up is refused too and its body can be
      // checked.
      const refused = await signUp(limited, "four@example.com");
      expect(refused.body).toEqual({
        code: "auth/too-many-requests",
        message: expect.stringMatching(/\w/),
      });
    } finally {
      await limited.close();
    }
  });

  it.each([
    [
      "a newer link was used",
      async (email: string) => {
        // Asks for a second link while the first is still open, then uses the second.
        await usePasswordLink(await resetLink(email), "newer-pass1");
      },
      "newer-pass1",
    ],
    [
      "the password was changed",
      async (_email: string, token: string) => {
        await json("POST", "/auth/updatePassword", { password: "changed-pass1" }, token);
      },
      "changed-pass1",
    ],
  ])("voids an open reset link once %s", async (_case, change, password) => {
    // Building the address from the row's password gives each row an account of its own on the
    // shared server.
    const email = `${password}@example.com`;
    const { token } = await account(email);
    // Has to be fetched before the change, since the test is about a link that was open when the
    // password changed.
    const older = await resetLink(email);
    await change(email, token);
    const page = await usePasswordLink(older, "older-pass1");
    expect([page.status, page.body]).toEqual([400, expect.stringContaining("already been used")]);
    // The status of the page is not proof enough: the old link's password must fail to sign in
    // (400) and the one set by the change must still work (200).
    const signIns = await Promise.all(
      ["older-pass1", password].map(
        async (tried) => (await json("POST", "/auth/signIn", { email, password: tried })).status,
      ),
    );
    expect(signIns).toEqual([400, 200]);
  });
});

/** The code of the newest reset link mailed to the address. */
async function resetLink(email: string): Promise<string> {
  await json("POST", "/auth/sendPasswordReset", { email });
  // find stops at the first match, so this is the newest link only while the outbox lists newer
  // mails first. With two open links for one address, the other order would hand back the older
  // code.
  const mail = (await json("GET", "/outbox.json")).body.find(
    (item: { kind: string; to: string[] }) => item.kind === "reset" && item.to.includes(email),
  );
  // Throws when no reset mail matched, so a missing mail ends the test here.
  return new URL(mail.links[0]).searchParams.get("oobCode")!;
}

/** The reset form's post, as the browser sends it. */
async function usePasswordLink(code: string, newPassword: string) {
  // This address takes a form body, unlike /auth/signUp and /auth/sendPasswordReset, which answer
  // 415 to one.
  const reply = await inject(server, {
    method: "POST",
    url: "/auth/action",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams({ mode: "resetPassword", oobCode: code, newPassword }).toString(),
  });
  // The reply is a page, so its body stays text and is not parsed as JSON.
  return { status: reply.statusCode, body: reply.body };
}
