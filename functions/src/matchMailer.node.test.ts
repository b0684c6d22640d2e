/*
 * Tests the match mails of a Firebase install by running the real matching engine and the real
 * host over an in-memory Firestore, a fake account lookup and a recording mail sender. Documents
 * live in a Map keyed by path, which tests seed and inspect directly, while the code under test
 * goes through the fake's queries, reads and versioned writes. The fake's read counter lets the
 * tests bound how much a lookup or a fill run reads, not just what it returns.
 */
import type { Auth } from "firebase-admin/auth";
import type { Firestore } from "firebase-admin/firestore";

import { cellOf } from "../../engine/geo";
import { pointAt, randomWalk } from "../../engine/geoSamples";
import { mailReportMatches, matchLostReports, type StoredReport } from "../../engine/reportMatches";
import type { UpstreamMail } from "./alertRelay";
import {
  CELL_FILL_MARKER,
  fillMatchCells,
  firebaseMatchHost,
  keepMatchCell,
  matchCellOf,
} from "./matchMailer";

type Account = { email?: string; emailVerified: boolean; disabled: boolean };

type Data = Record<string, unknown>;

/**
 * Follows a dotted path such as "MatchCell.band" one name at a time. A missing or null step gives
 * undefined instead of throwing, so reports without a cell can be filtered too.
 */
function fieldOf(data: Data | undefined, path: string): unknown {
  return path
    .split(".")
    .reduce<unknown>(
      (value, name) =>
        value !== null && typeof value === "object" ? (value as Data)[name] : undefined,
      data,
    );
}

const OPS: Record<string, (a: number, b: number) => boolean> = {
  "==": (a, b) => a === b,
  ">=": (a, b) => a >= b,
  "<=": (a, b) => a <= b,
};

/**
 * Dates become milliseconds, because === on two Date objects compares identity and the type check
 * in where expects matching primitives.
 */
function comparable(value: unknown): unknown {
  return value instanceof Date ? value.getTime() : value;
}

/**
 * Just the Firestore calls the functions make, over documents kept by path: queries of equal and
 * range filters on field paths, id order and pages; documents read, created, set and updated
 * over a version. Counts document reads as Firestore bills them, at least one a query.
 */
function fakeFirestore(docs: Map<string, Data>) {
  // One number per path serves as the document's update time. It rises with each write made
  // through the fake, which lets update detect a change since a snapshot was taken.
  const versions = new Map<string, number>();
  const counts = { reads: 0 };
  const write = (path: string, data: Data) => {
    docs.set(path, data);
    versions.set(path, (versions.get(path) ?? 0) + 1);
  };
  const ref = (path: string) => ({
    get: async () => {
      counts.reads += 1;
      return snapshot(path);
    },
    create: async (data: Data) => {
      // Code 6 is what the host's claim reads as "already there", so a second claim of the same
      // pair gives false instead of an error.
      if (docs.has(path)) throw Object.assign(new Error("exists"), { code: 6 });
      write(path, data);
    },
    set: async (data: Data) => write(path, data),
    update: async (changes: Data, precondition?: { lastUpdateTime: number }) => {
      // Code 9 is what keepMatchCell turns into false. Without a precondition the update goes
      // through whatever the version.
      if (precondition && precondition.lastUpdateTime !== versions.get(path))
        throw Object.assign(new Error("changed"), { code: 9 });
      write(path, { ...docs.get(path), ...changes });
    },
  });
  const snapshot = (path: string) => ({
    id: path.slice(path.lastIndexOf("/") + 1),
    exists: docs.has(path),
    // Fields are read from the Map at call time, while exists and updateTime are fixed when the
    // snapshot is made. A stale snapshot is therefore recognised by its version, not by its data.
    data: () => docs.get(path),
    get: (field: string) => fieldOf(docs.get(path), field),
    ref: ref(path),
    updateTime: versions.get(path),
  });
  type Page = { filters: ((data: Data) => boolean)[]; after?: string; limit?: number };
  // Each step returns a new query and leaves the old one as it was. lostReportsNear depends on
  // this, since it derives several queries from one base filtered by type.
  const query = (name: string, page: Page) => ({
    where: (field: string, op: string, value: unknown) =>
      query(name, {
        ...page,
        filters: [
          ...page.filters,
          (data: Data) => {
            const stored = comparable(fieldOf(data, field));
            const wanted = comparable(value);
            // A document lacking the field has undefined here, which differs in type from the
            // wanted value, so it is left out, as Firestore leaves it out.
            return typeof stored === typeof wanted && OPS[op](stored as number, wanted as number);
          },
        ],
      }),
    // Sorting happens in get, by path, so the requested order by name needs nothing here.
    orderBy: () => query(name, page),
    startAfter: (after: string) => query(name, { ...page, after }),
    limit: (limit: number) => query(name, { ...page, limit }),
    get: async () => {
      // Keeps direct children only: match_mails/f1/lost/l1 belongs to the collection
      // match_mails/f1/lost, not to match_mails. Within one collection, path order is id order as
      // strings, so l10 comes before l2.
      const paths = [...docs.keys()]
        .filter((path) => path.startsWith(`${name}/`) && !path.slice(name.length + 1).includes("/"))
        .filter((path) => page.filters.every((filter) => filter(docs.get(path)!)))
        .sort()
        .filter((path) => page.after === undefined || path > `${name}/${page.after}`)
        .slice(0, page.limit);
      counts.reads += Math.max(1, paths.length);
      return { docs: paths.map(snapshot) };
    },
  });
  // Seeded documents start at version 1; a path without a document has no version.
  for (const path of docs.keys()) versions.set(path, 1);
  const db = {
    collection: (name: string) => query(name, { filters: [] }),
    doc: ref,
  } as unknown as Firestore;
  return { db, counts };
}

/** A lost report as the app stores it, with the cell `lostReportCell` gave it. */
function lostReport(fields: Data): Data {
  return { ...fields, MatchCell: matchCellOf(fields) };
}

const FOUND: StoredReport = {
  id: "f1",
  data: {
    Description: "Brown pup",
    Type: "Dog",
    Location: { lat: 14.6, lng: 121 },
    UserId: "finder",
  },
};

/**
 * Seeds two lost reports of one owner near FOUND: l1 is a dog 0.004 degrees of latitude away,
 * roughly 0.44 km and inside the 2 km radius, and l2 is a cat at the very same point. Only l1 can
 * match, so an expected count of 1 also shows that the type is respected.
 */
function setUp(accounts: Record<string, Account>, profiles: Record<string, unknown> = {}) {
  const docs = new Map<string, Record<string, unknown>>([
    [
      "lost_pets_db/l1",
      lostReport({
        Name: "Bantay",
        Type: "Dog",
        Location: { lat: 14.604, lng: 121 },
        UserId: "owner",
      }),
    ],
    [
      "lost_pets_db/l2",
      lostReport({
        Name: "Mingming",
        Type: "Cat",
        Location: { lat: 14.6, lng: 121 },
        UserId: "owner",
      }),
    ],
    ...Object.entries(profiles).map(
      ([uid, fields]) => [`user_profile/${uid}`, fields as Record<string, unknown>] as const,
    ),
  ]);
  const sent: UpstreamMail[] = [];
  // An object rather than a plain boolean, so a test can flip ok after the host was built and the
  // send function sees it.
  const status = { ok: true };
  const auth = {
    getUser: async (uid: string) => {
      const account = accounts[uid];
      if (!account) throw Object.assign(new Error("no user"), { code: "auth/user-not-found" });
      return account;
    },
  } as unknown as Auth;
  const host = firebaseMatchHost({
    db: fakeFirestore(docs).db,
    auth,
    radiusKm: 2,
    appUrl: "https://app.example/",
    sender: "alerts@corvani.example",
    send: async (mail) => {
      sent.push(mail);
      return { ok: status.ok, status: status.ok ? 201 : 500, body: "" };
    },
  });
  return { host, sent, status };
}

const verified: Account = { email: "owner@example.com", emailVerified: true, disabled: false };

describe("match mails of a Firebase install", () => {
  it("mails the verified owner from the install's sender, once even when the event comes again", async () => {
    const { host, sent } = setUp({ owner: verified });
    expect(await mailReportMatches(FOUND, host)).toBe(1);
    // The claim document from the first run is still in the Map, so create fails and no second
    // mail goes out.
    expect(await mailReportMatches(FOUND, host)).toBe(0);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      sender: { email: "alerts@corvani.example" },
      to: [{ email: "owner@example.com" }],
    });
    // The install's address ends in a slash and the path begins with one; the link must contain
    // just one between them.
    expect(sent[0].textContent).toContain(
      "Open the report in Corvani: https://app.example/found/f1",
    );
  });

  // In each row recipientOf gives undefined, by way of the account or, in the last row, the
  // profile. The deleted account makes getUser reject, which the host treats as no account.
  it.each<[string, Record<string, Account>, Record<string, unknown>]>([
    ["an unverified address", { owner: { ...verified, emailVerified: false } }, {}],
    ["a disabled account", { owner: { ...verified, disabled: true } }, {}],
    ["a deleted account", {}, {}],
    [
      "an owner who turned match alerts off",
      { owner: verified },
      { owner: { matchAlerts: false } },
    ],
  ])("mails nobody for %s", async (_case, accounts, profiles) => {
    const { host, sent } = setUp(accounts, profiles);
    expect(await mailReportMatches(FOUND, host)).toBe(0);
    expect(sent).toEqual([]);
  });

  it("fails the run when the mail service refuses, so the failure shows in the function's log", async () => {
    const { host, status } = setUp({ owner: verified });
    status.ok = false;
    await expect(mailReportMatches(FOUND, host)).rejects.toThrow("refused a match mail: 500");
  });
});

describe("the lost reports a Firebase install reads for a found report", () => {
  const MANILA = { lat: 14.6111, lng: 121.0618 };

  // The first 200 reports are split evenly between dogs and cats, and the owners are named owner0
  // to owner8, so none of them is the finder.
  function board() {
    const random = randomWalk(5);
    const docs = new Map<string, Data>();
    // 3,000 lost reports over a country, 200 of them in the town of the found reports.
    for (let n = 0; n < 3000; n++) {
      const Location =
        n < 200
          ? pointAt(MANILA, 360 * random(), 5 * random())
          : { lat: 5 + 15 * random(), lng: 117 + 10 * random() };
      docs.set(
        `lost_pets_db/l${n}`,
        lostReport({ Type: n % 2 ? "Dog" : "Cat", Location, UserId: `owner${n % 9}` }),
      );
    }
    return docs;
  }

  // lostReportsNear touches just the database, so an empty auth object is enough here.
  const host = (db: Firestore) =>
    firebaseMatchHost({
      db,
      auth: {} as Auth,
      radiusKm: 2,
      appUrl: "https://app.example",
      sender: "alerts@corvani.example",
      send: async () => ({ ok: true, status: 201, body: "" }),
    });

  it("finds every match of reading them all while reading the cells around the point only", async () => {
    const docs = board();
    // The whole board, unfiltered, is the reference: matching over it gives the answer that the
    // narrower read must reproduce.
    const every = [...docs].map(([path, data]) => ({ id: path.split("/")[1], data }));
    const { db, counts } = fakeFirestore(docs);
    const random = randomWalk(9);
    let matched = 0;
    for (let n = 0; n < 20; n++) {
      const at = pointAt(MANILA, 360 * random(), 3 * random());
      const found = { id: "f", data: { Type: "Dog", Location: at, UserId: "finder" } };
      // Reset for each point, so the limit below applies to a single lookup and not to the sum of
      // twenty.
      counts.reads = 0;
      const read = await host(db).lostReportsNear("Dog", at, 2);
      const ids = (reports: StoredReport[]) =>
        matchLostReports(found, reports, 2).map((match) => match.lost.id);
      // Compares matches, not raw reads: the cells may bring in reports beyond 2 km, which
      // matchLostReports drops. The order of the ids has to agree as well.
      expect(ids(read)).toEqual(ids(every));
      matched += ids(every).length;
      expect(counts.reads).toBeLessThan(100);
    }
    // Guards against an empty success: with no matches at all, the comparisons above would hold
    // between empty lists.
    expect(matched).toBeGreaterThan(100);
  });

  it("reads a lost report created moments ago whose cell is not written yet", async () => {
    // With no MatchCell, the queries by cell miss this report. It is found through CreatedAt,
    // which lies within the ten minutes that the host reads by creation time.
    const docs = new Map<string, Data>([
      [
        "lost_pets_db/fresh",
        { Type: "Dog", Location: MANILA, UserId: "owner", CreatedAt: new Date() },
      ],
    ]);
    const read = await host(fakeFirestore(docs).db).lostReportsNear("Dog", MANILA, 2);
    expect(read.map((report) => report.id)).toEqual(["fresh"]);
  });
});

describe("the map cell of a lost report", () => {
  const POINT = { lat: 14.6111, lng: 121.0618 };

  it("follows the report's point and type, and is written only when it changes", async () => {
    const docs = new Map<string, Data>([
      ["lost_pets_db/a", { Type: "Dog", Location: POINT }],
      ["lost_pets_db/b", { Type: "Dog", Location: { lat: null, lng: null } }],
    ]);
    const { db } = fakeFirestore(docs);
    const keep = async (id: string) => keepMatchCell(await db.doc(`lost_pets_db/${id}`).get());
    // Report b has no point, so its cell is null, yet the first run still writes it: a missing
    // MatchCell is undefined, which does not count as the stored null.
    expect([await keep("a"), await keep("b")]).toEqual([true, true]);
    expect(docs.get("lost_pets_db/a")!.MatchCell).toEqual(cellOf(POINT));
    expect(docs.get("lost_pets_db/b")!.MatchCell).toBeNull();
    expect([await keep("a"), await keep("b")]).toEqual([false, false]);
    // Spreading the old document keeps its previous MatchCell, so the cell is now out of date and
    // has to be rewritten.
    docs.set("lost_pets_db/a", { ...docs.get("lost_pets_db/a"), Location: { lat: 0, lng: 180 } });
    expect(await keep("a")).toBe(true);
    expect(docs.get("lost_pets_db/a")!.MatchCell).toEqual(cellOf({ lat: 0, lng: 180 }));
  });

  it("is left to the next event when the report changed since it was read", async () => {
    const docs = new Map<string, Data>([["lost_pets_db/a", { Type: "Dog", Location: POINT }]]);
    const { db } = fakeFirestore(docs);
    const read = await db.doc("lost_pets_db/a").get();
    // Raises the version from 1 to 2 while read still carries 1, so the update below is refused.
    await db.doc("lost_pets_db/a").set({ Type: "Cat", Location: POINT });
    expect(await keepMatchCell(read)).toBe(false);
    expect(docs.get("lost_pets_db/a")!.MatchCell).toBeUndefined();
  });

  it("is filled in for reports stored before, in pages that a later run goes on from", async () => {
    const docs = new Map<string, Data>(
      Array.from({ length: 7 }, (_, n) => [`lost_pets_db/l${n}`, { Type: "Dog", Location: POINT }]),
    );
    docs.set("lost_pets_db/l3", lostReport({ Type: "Dog", Location: POINT }));
    // Stands for a run that stopped after l1, so the next one starts at l2.
    docs.set(CELL_FILL_MARKER, { after: "l1" });
    const { db, counts } = fakeFirestore(docs);
    // With pages of two: l2 and l3 give one write, as l3 already has its cell; l4 and l5 give two;
    // l6 gives one, four in all. That last page is shorter than the page size, which ends the run.
    expect(await fillMatchCells(db, 2)).toBe(4);
    // l0 and l1 stay without a cell because they lie before the marker, and the marker document is
    // listed because it is no report.
    expect(
      [...docs].filter(([, data]) => data.MatchCell === undefined).map(([path]) => path),
    ).toEqual(["lost_pets_db/l0", "lost_pets_db/l1", CELL_FILL_MARKER]);
    expect(docs.get(CELL_FILL_MARKER)).toEqual({ done: true });
    counts.reads = 0;
    expect(await fillMatchCells(db, 2)).toBe(0);
    // The one read is the marker, whose done flag ends the run before any query.
    expect(counts.reads).toBe(1);
  });
});
