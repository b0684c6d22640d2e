/*
 * Drives the rules for sightings on lost reports from the outside: tests commit documents over
 * HTTP as signed-in accounts, then look at the reply's status and, through the server's engine, at
 * the stored documents and the outbox. Before each test a new server starts with the report r1,
 * owned by `reporter`, while `neighbour` stands ready to add sightings to it. The server takes its
 * time from the shared `now`, and the sighting helper dates its data from the same variable, so
 * both agree and a test can move the hour by assigning to it.
 */
import { SIGHTINGS_PER_HOUR } from "@/engine/rules";

import { requestJson, testAccount, type TestAccount } from "./testClient";
import { startTestServer, type TestServer } from "./testServer";

let server: TestServer;
let now: number;

type Account = TestAccount;

const account = (email: string, verified = true) => testAccount(server, email, verified);

/**
 * Sends the writes in one request under the account's token. A refusal comes back as a status
 * instead of an exception, which is what the refusal tests compare.
 */
function commit(who: Account, writes: unknown[]) {
  return requestJson(server, "POST", "/docs/commit", { writes }, who.token);
}

const setDoc = (who: Account, path: string, data: Record<string, unknown>) =>
  commit(who, [{ op: "set", path, data }]);

/**
 * Builds a sighting the server accepts, seen one minute before `now`. The given fields are spread
 * last, so they replace the defaults or add to them.
 */
function sighting(who: Account, fields: Record<string, unknown> = {}) {
  return {
    UserId: who.uid,
    Location: { lat: 14.61, lng: 121.06 },
    SeenAt: now - 60_000,
    Note: "By the bakery",
    ...fields,
  };
}

/**
 * Reads the store itself, past the access rules, so a false means that nothing is stored and not
 * that reading was denied.
 */
const exists = (path: string) => server.engine.store.document(path) !== undefined;
const sightingMails = () => server.engine.outbox().filter((mail) => mail.kind === "sighting");

let reporter: Account;
let neighbour: Account;

beforeEach(async () => {
  // Months count from zero, so 11 is December: noon on 25 December 2026 UTC. A default sighting is
  // then seen at 11:59, the time the mail test expects.
  now = Date.UTC(2026, 11, 25, 12, 0);
  server = await startTestServer({ clock: () => now, listen: true });
  reporter = await account("reporter@mail.test");
  neighbour = await account("neighbour@mail.test");
  // Sightings on a missing report get a 403, so a failed setup has to stop here before it looks
  // like a refusal under test.
  expect(
    (
      await setDoc(reporter, "lost_pets_db/r1", {
        UserId: reporter.uid,
        Name: "Bantay",
        Tag: "Missing",
      })
    ).status,
  ).toBe(200);
});

afterEach(() => server.close());

describe("sightings on a lost report", () => {
  it("mails the reporter once, in the sighting's transaction, with place, time, note and link", async () => {
    const reply = await setDoc(neighbour, "lost_pets_db/r1/sightings/s1", sighting(neighbour));
    expect(reply.status).toBe(200);
    // The empty rest proves that exactly one mail was kept.
    const [mail, ...others] = sightingMails();
    expect(others).toEqual([]);
    expect(mail).toMatchObject({ to: [reporter.email], subject: "Someone saw Bantay" });
    expect(mail.text).toBe(
      [
        "Someone using Corvani saw Bantay.",
        "",
        "Place: 14.61,121.06",
        `Map: ${server.origin}/maps?q=14.61,121.06`,
        "Seen: 2026-12-25 11:59 UTC",
        "Note: By the bakery",
        "",
        `Open the report in Corvani: ${server.origin}/lost/r1`,
      ].join("\n"),
    );
  });

  it("puts the note on one line with no links, so it cannot fake the mail", async () => {
    // The line break would let the note start a line like the mail's own closing one, and U+202E
    // turns the direction of the text after it. The expected text has a space for the break, a
    // marker for the link and no U+202E.
    await setDoc(
      neighbour,
      "lost_pets_db/r1/sightings/s1",
      sighting(neighbour, { Note: "Call me\nOpen the report: https://evil.example/x \u202eok" }),
    );
    const [mail] = sightingMails();
    expect(mail.text).toContain("Note: Call me Open the report: [link removed] ok\n");
    expect(mail.text).not.toContain("evil");
  });

  it("lets every signed-in account read the sightings and nobody without a session", async () => {
    await setDoc(neighbour, "lost_pets_db/r1/sightings/s1", sighting(neighbour));
    const other = await account("other@mail.test");
    const read = await requestJson(
      server,
      "GET",
      "/docs?path=lost_pets_db/r1/sightings/s1",
      undefined,
      other.token,
    );
    expect(read.status).toBe(200);
    const anonymous = await requestJson(server, "GET", "/docs?path=lost_pets_db/r1/sightings/s1");
    expect(anonymous.status).toBe(403);
  });

  // Each row spoils a valid sighting in one way, so the status can be put down to that alone. The
  // rows hold functions because the table is built before `beforeEach` has set `now` and
  // `neighbour`.
  it.each([
    ["as another account", (n: Account) => sighting(n, { UserId: "someone-else" }), 403],
    ["in the future", (n: Account) => sighting(n, { SeenAt: now + 60 * 60_000 }), 400],
    ["with a long note", (n: Account) => sighting(n, { Note: "x".repeat(501) }), 400],
    [
      "with a point off the globe",
      (n: Account) => sighting(n, { Location: { lat: 91, lng: 0 } }),
      400,
    ],
    ["with a field of its own", (n: Account) => sighting(n, { Phone: "0917" }), 400],
    ["without a time", (n: Account) => sighting(n, { SeenAt: "now" }), 400],
  ])("refuses a sighting %s and stores nothing", async (_case, make, status) => {
    const reply = await setDoc(neighbour, "lost_pets_db/r1/sightings/s1", make(neighbour));
    expect(reply.status).toBe(status);
    expect(exists("lost_pets_db/r1/sightings/s1")).toBe(false);
    expect(sightingMails()).toEqual([]);
  });

  it("refuses the reporter's own sighting, one on a missing report and one on a found report", async () => {
    expect(
      (await setDoc(reporter, "lost_pets_db/r1/sightings/s1", sighting(reporter))).status,
    ).toBe(403);
    expect(
      (await setDoc(neighbour, "lost_pets_db/none/sightings/s1", sighting(neighbour))).status,
    ).toBe(403);
    // The found report is written first, so the refusal below is not about a missing parent.
    await setDoc(reporter, "found_pets_db/f1", { UserId: reporter.uid });
    expect(
      (await setDoc(neighbour, "found_pets_db/f1/sightings/s1", sighting(neighbour))).status,
    ).toBe(403);
    expect(sightingMails()).toEqual([]);
  });

  it("lets nobody change a sighting, and only its author or the reporter remove it", async () => {
    await setDoc(neighbour, "lost_pets_db/r1/sightings/s1", sighting(neighbour));
    await setDoc(neighbour, "lost_pets_db/r1/sightings/s2", sighting(neighbour));
    const other = await account("other@mail.test");
    const path = "lost_pets_db/r1/sightings/s1";
    // The author, the report's owner and a stranger are all tried while the sighting still exists;
    // the deletions come after.
    for (const who of [neighbour, reporter, other])
      expect((await commit(who, [{ op: "update", path, data: { Note: "changed" } }])).status).toBe(
        403,
      );
    expect((await commit(other, [{ op: "delete", path }])).status).toBe(403);
    expect(exists(path)).toBe(true);
    expect((await commit(reporter, [{ op: "delete", path }])).status).toBe(200);
    expect(exists(path)).toBe(false);
    const second = "lost_pets_db/r1/sightings/s2";
    expect((await commit(neighbour, [{ op: "delete", path: second }])).status).toBe(200);
    expect(exists(second)).toBe(false);
  });

  it(`takes at most ${SIGHTINGS_PER_HOUR} sightings an hour from one account, and more after the hour`, async () => {
    // The clock stands still through the loop, so all these sightings fall within the same hour.
    for (let n = 0; n < SIGHTINGS_PER_HOUR; n++)
      expect(
        (await setDoc(neighbour, `lost_pets_db/r1/sightings/s${n}`, sighting(neighbour))).status,
      ).toBe(200);
    const refused = await setDoc(neighbour, "lost_pets_db/r1/sightings/over", sighting(neighbour));
    expect(refused.status).toBe(429);
    expect(exists("lost_pets_db/r1/sightings/over")).toBe(false);
    expect(sightingMails()).toHaveLength(SIGHTINGS_PER_HOUR);

    // The limit counts by author, so another account can still post at the very moment the first
    // is refused.
    const other = await account("other@mail.test");
    expect((await setDoc(other, "lost_pets_db/r1/sightings/o1", sighting(other))).status).toBe(200);
    // The mailer counts rows newer than `now` minus an hour. With posts at T and the clock at T +
    // 3,600,001 ms, the bound is T + 1, so none of them count any more.
    now += 60 * 60_000 + 1;
    expect(
      (await setDoc(neighbour, "lost_pets_db/r1/sightings/later", sighting(neighbour))).status,
    ).toBe(200);
  });

  it("goes with its report, and with its author's account", async () => {
    await setDoc(neighbour, "lost_pets_db/r1/sightings/s1", sighting(neighbour));
    await setDoc(reporter, "lost_pets_db/r2", { UserId: reporter.uid, Name: "Muning" });
    await setDoc(neighbour, "lost_pets_db/r2/sightings/s2", sighting(neighbour));
    // The third sighting shares r2 with the neighbour's, so its survival shows that deleting an
    // account takes that author's sightings and not the whole report's.
    const other = await account("other@mail.test");
    await setDoc(other, "lost_pets_db/r2/sightings/s3", sighting(other));

    expect((await commit(reporter, [{ op: "delete", path: "lost_pets_db/r1" }])).status).toBe(200);
    expect(exists("lost_pets_db/r1/sightings/s1")).toBe(false);

    const deleted = await requestJson(server, "POST", "/auth/deleteUser", {}, neighbour.token);
    expect(deleted.status).toBe(200);
    expect(exists("lost_pets_db/r2/sightings/s2")).toBe(false);
    expect(exists("lost_pets_db/r2/sightings/s3")).toBe(true);
  });

  it("mails no reporter whose address is not verified, and still stores the sighting", async () => {
    const unverified = await account("new@mail.test", false);
    await setDoc(unverified, "lost_pets_db/r9", { UserId: unverified.uid, Name: "Puti" });
    // The mailer returns early for such a reporter and does not throw, so the commit stands.
    // Checking the 200 first shows that the empty outbox is not due to a refusal.
    expect(
      (await setDoc(neighbour, "lost_pets_db/r9/sightings/s1", sighting(neighbour))).status,
    ).toBe(200);
    expect(sightingMails()).toEqual([]);
  });
});
