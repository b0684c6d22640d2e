/*
 * Tries reads and writes as an owner, a stranger and someone signed out on each adapter, and
 * checks which ones are let through. Rows name accounts by placeholder; once the accounts exist,
 * perform fills in the ids and makes the call. Seeded documents are put back before each case,
 * while the accounts last for the whole adapter. A refused case must also leave what the owner
 * sees unchanged. A second table tests the hourly sighting limit, with a new account for each
 * case.
 */
import { SIGHTINGS_PER_HOUR } from "@/engine/rules";

import { ServerTimestamp } from "../timestamp";
import type { Backend, DocumentSnapshot, QueryDocument, WritableData } from "../types";

import {
  firebaseHarness,
  firebaseServices,
  localHarness,
  memoryHarness,
  testClock,
  type Harness,
} from "./harness";

// One table of document accesses, run against the local engine's rules (memory and local adapters) and,
// where the Firestore emulator runs, against firebase/firestore.rules, so that both keep one policy.

type Who = "owner" | "stranger" | "nobody";
/**
 * One write of a batch: a document, or the writer's own sighting counter set to raise its count
 * by `by` for the named sighting (`restart` begins a new hour instead), from its current value.
 */
type BatchWrite =
  { path: string; data: WritableData } | { counterFor: string; by: number; restart?: boolean };
/**
 * The op decides which call perform makes and which other fields are present. The path is also the
 * document the test reads back after an allowed write.
 */
type Access =
  | { op: "get"; path: string }
  | { op: "list"; path: string }
  | { op: "delete"; path: string }
  | { op: "set" | "update"; path: string; data: WritableData }
  | { op: "batch"; path: string; writes: BatchWrite[] };

const PASSWORD = "secret123";
const HOUR_MS = 60 * 60 * 1000;

/**
 * These helpers only describe an access, so the tables can be built at load time, before any
 * account or service exists.
 */
const get = (path: string): Access => ({ op: "get", path });
const list = (path: string): Access => ({ op: "list", path });
const set = (path: string, data: WritableData): Access => ({ op: "set", path, data });
const update = (path: string, data: WritableData): Access => ({ op: "update", path, data });
const remove = (path: string): Access => ({ op: "delete", path });
/** A batch, judged by the document at `path`. */
const batch = (path: string, ...writes: BatchWrite[]): Access => ({ op: "batch", path, writes });

// Paths and values name the accounts as {owner} and {stranger}.
const SEED: [string, WritableData][] = [
  ["user_profile/{owner}", { username: "ana" }],
  ["user_profile/{owner}/locations/1", { pet_latitude: 1 }],
  ["found_pets_db/f1", { Description: "Cat", UserId: "{owner}" }],
  ["lost_pets_db/l1", { Name: "Rex", UserId: "{owner}" }],
];

/**
 * The writer may be a placeholder, replaced when the case runs. SeenAt lies 60,000 ms, one minute,
 * before the moment the object is built, which for table rows is when the file loads.
 */
const sighting = (by: string): WritableData => ({
  UserId: by,
  Location: { lat: 14.6, lng: 121 },
  SeenAt: Date.now() - 60_000,
  Note: "By the gate",
});
// The stranger's sighting on the owner's lost report, added again only when a case removed it:
// an account may add only so many sightings an hour.
const STRANGERS_SIGHTING = "lost_pets_db/l1/sightings/s1";
// The count of sightings an account added this hour, kept where the service cannot count (Firebase).
const STRANGERS_COUNTER = "sighting_counts/{stranger}";
/**
 * Deleted before each case, so writing here creates a sighting. That matters because the table
 * expects changes to an existing sighting to be refused, even for the one who added it.
 */
const NEW_SIGHTING = "lost_pets_db/l1/sightings/s2";
const newSighting = { path: NEW_SIGHTING, data: sighting("{stranger}") };

// A case the Firebase adapter alone can meet: the local server counts sightings itself.
type Only = "firebase";

/**
 * Each row holds a name, the caller, the access, whether it is allowed and, if given, the one
 * adapter that runs it. A refusal has to carry the code permission-denied. Rows that write the
 * counter by hand in a batch are for Firebase alone, while a plain set of a sighting has to work
 * on each adapter.
 */
const cases: [string, Who, Access, boolean, Only?][] = [
  ["reads own profile", "owner", get("user_profile/{owner}"), true],
  ["reads another's profile", "stranger", get("user_profile/{owner}"), false],
  ["reads a profile signed out", "nobody", get("user_profile/{owner}"), false],
  ["reads own location", "owner", get("user_profile/{owner}/locations/1"), true],
  ["reads another's location", "stranger", get("user_profile/{owner}/locations/1"), false],
  ["lists own locations", "owner", list("user_profile/{owner}/locations"), true],
  ["lists another's locations", "stranger", list("user_profile/{owner}/locations"), false],
  ["lists every profile", "stranger", list("user_profile"), false],
  ["reads another's found report", "stranger", get("found_pets_db/f1"), true],
  ["lists the lost board", "stranger", list("lost_pets_db"), true],
  ["reads a report signed out", "nobody", get("found_pets_db/f1"), false],
  ["lists the found board signed out", "nobody", list("found_pets_db"), false],
  ["reads another collection", "owner", get("app_settings/x"), false],
  ["reads under a report", "owner", get("found_pets_db/f1/comments/c1"), false],
  ["writes own profile", "owner", set("user_profile/{owner}", { username: "ann" }), true],
  ["writes another's profile", "stranger", set("user_profile/{owner}", { username: "eve" }), false],
  ["writes a profile signed out", "nobody", set("user_profile/{owner}", { username: "x" }), false],
  ["adds own location", "owner", set("user_profile/{owner}/locations/2", { a: 1 }), true],
  ["adds another's location", "stranger", set("user_profile/{owner}/locations/2", { a: 1 }), false],
  ["deletes another's location", "stranger", remove("user_profile/{owner}/locations/1"), false],
  [
    "writes deep under own profile",
    "owner",
    set("user_profile/{owner}/pets/p/photos/1", { a: 1 }),
    true,
  ],
  ["creates a report of its own", "owner", set("found_pets_db/f2", { UserId: "{owner}" }), true],
  [
    "creates a report in another's name",
    "owner",
    set("found_pets_db/f2", { UserId: "{stranger}" }),
    false,
  ],
  [
    "creates a report without a reporter",
    "owner",
    set("found_pets_db/f2", { Description: "Dog" }),
    false,
  ],
  ["creates a report signed out", "nobody", set("lost_pets_db/l2", { UserId: "nobody" }), false],
  ["changes own report", "owner", update("found_pets_db/f1", { Description: "Dog" }), true],
  [
    "hands own report to another",
    "owner",
    update("found_pets_db/f1", { UserId: "{stranger}" }),
    false,
  ],
  [
    "changes another's report",
    "stranger",
    update("found_pets_db/f1", { Description: "Dog" }),
    false,
  ],
  [
    "takes over another's report",
    "stranger",
    update("lost_pets_db/l1", { UserId: "{stranger}" }),
    false,
  ],
  [
    "replaces another's report",
    "stranger",
    set("found_pets_db/f1", { UserId: "{stranger}" }),
    false,
  ],
  ["deletes own report", "owner", remove("lost_pets_db/l1"), true],
  ["deletes another's report", "stranger", remove("found_pets_db/f1"), false],
  ["deletes a report that is gone", "stranger", remove("found_pets_db/gone"), true],
  ["reads a sighting", "owner", get(STRANGERS_SIGHTING), true],
  ["lists the sightings of a report", "stranger", list("lost_pets_db/l1/sightings"), true],
  ["reads a sighting signed out", "nobody", get(STRANGERS_SIGHTING), false],
  [
    "adds a sighting as itself",
    "stranger",
    set("lost_pets_db/l1/sightings/s2", sighting("{stranger}")),
    true,
  ],
  [
    "adds a sighting in another's name",
    "stranger",
    set("lost_pets_db/l1/sightings/s2", sighting("{owner}")),
    false,
  ],
  [
    "adds a sighting to its own report",
    "owner",
    set("lost_pets_db/l1/sightings/s2", sighting("{owner}")),
    false,
  ],
  [
    "adds a sighting signed out",
    "nobody",
    set("lost_pets_db/l1/sightings/s2", sighting("nobody")),
    false,
  ],
  [
    "adds a sighting to a report that is not there",
    "stranger",
    set("lost_pets_db/gone/sightings/s2", sighting("{stranger}")),
    false,
  ],
  [
    "adds a sighting to a found report",
    "stranger",
    set("found_pets_db/f1/sightings/s2", sighting("{stranger}")),
    false,
  ],
  ["changes its own sighting", "stranger", update(STRANGERS_SIGHTING, { Note: "No" }), false],
  ["changes a sighting of its report", "owner", update(STRANGERS_SIGHTING, { Note: "No" }), false],
  ["deletes its own sighting", "stranger", remove(STRANGERS_SIGHTING), true],
  ["deletes a sighting of its report", "owner", remove(STRANGERS_SIGHTING), true],
  ["reads another's sighting counter", "owner", get(STRANGERS_COUNTER), false],
  [
    "resets its sighting counter",
    "stranger",
    set(STRANGERS_COUNTER, {
      windowStart: ServerTimestamp.instance,
      count: 0,
      reportId: "l1",
      sightingId: "s1",
    }),
    false,
  ],
  [
    "raises its sighting counter without a sighting",
    "stranger",
    batch(STRANGERS_COUNTER, { counterFor: "s9", by: 1 }),
    false,
    "firebase",
  ],
  [
    "raises its sighting counter for a sighting that is there",
    "stranger",
    batch(STRANGERS_COUNTER, { counterFor: "s1", by: 1 }),
    false,
    "firebase",
  ],
  ["deletes its sighting counter", "stranger", remove(STRANGERS_COUNTER), false],
  [
    "writes another's sighting counter",
    "owner",
    set(STRANGERS_COUNTER, { windowStart: ServerTimestamp.instance, count: 1 }),
    false,
  ],
  [
    "adds a sighting with its counter raised in the same write",
    "stranger",
    batch(NEW_SIGHTING, newSighting, { counterFor: "s2", by: 1 }),
    true,
    "firebase",
  ],
  [
    "adds a sighting without raising its counter",
    "stranger",
    batch(NEW_SIGHTING, newSighting),
    false,
    "firebase",
  ],
  [
    "adds a sighting and keeps its count",
    "stranger",
    batch(NEW_SIGHTING, newSighting, { counterFor: "s2", by: 0 }),
    false,
    "firebase",
  ],
  [
    "adds a sighting and raises its count by two",
    "stranger",
    batch(NEW_SIGHTING, newSighting, { counterFor: "s2", by: 2 }),
    false,
    "firebase",
  ],
  [
    "adds two sightings on one raise of its counter",
    "stranger",
    batch(
      NEW_SIGHTING,
      newSighting,
      { path: "lost_pets_db/l1/sightings/s3", data: sighting("{stranger}") },
      { counterFor: "s2", by: 1 },
    ),
    false,
    "firebase",
  ],
  [
    "adds a sighting and starts a new hour while its hour runs",
    "stranger",
    batch(NEW_SIGHTING, newSighting, { counterFor: "s2", by: 1, restart: true }),
    false,
    "firebase",
  ],
  ["writes another collection", "owner", set("app_settings/x", { a: 1 }), false],
  [
    "writes under a report",
    "owner",
    set("found_pets_db/f1/comments/c1", { UserId: "{owner}" }),
    false,
  ],
];

// The hourly limit, for an account that has added its ten sightings of the hour; `endHour` lets that
// hour run out first, `phoneAhead` sets the writer's clock two hours on.
const LIMIT_SIGHTING = { path: "lost_pets_db/l1/sightings/s4", data: sighting("{stranger}") };
/**
 * Describes the state before the eleventh write and the write itself. Ten sightings by a new
 * account are already in place when either flag takes effect.
 */
type LimitCase = { endHour: boolean; phoneAhead?: boolean; access: Access };
/**
 * The third column is true for a write that must succeed, else the code of the refusal. Over the
 * limit, a plain set is expected to fail with too-many-requests, but a batch that sets the counter
 * itself with permission-denied.
 */
const LIMIT_CASES: [string, LimitCase, true | string, Only?][] = [
  [
    "adds an eleventh sighting in an hour",
    { endHour: false, access: set(LIMIT_SIGHTING.path, LIMIT_SIGHTING.data) },
    "too-many-requests",
  ],
  [
    "adds a sighting once its hour is over",
    { endHour: true, access: set(LIMIT_SIGHTING.path, LIMIT_SIGHTING.data) },
    true,
  ],
  [
    "adds an eleventh sighting from a phone whose clock runs an hour ahead",
    { endHour: false, phoneAhead: true, access: set(LIMIT_SIGHTING.path, LIMIT_SIGHTING.data) },
    "too-many-requests",
    // The local server shares this process's clock.
    "firebase",
  ],
  [
    "raises its counter past the limit with an eleventh sighting",
    {
      endHour: false,
      access: batch(LIMIT_SIGHTING.path, LIMIT_SIGHTING, { counterFor: "s4", by: 1 }),
    },
    "permission-denied",
    "firebase",
  ],
  [
    "starts a new hour with an eleventh sighting while its hour runs",
    {
      endHour: false,
      access: batch(LIMIT_SIGHTING.path, LIMIT_SIGHTING, {
        counterFor: "s4",
        by: 1,
        restart: true,
      }),
    },
    "permission-denied",
    "firebase",
  ],
  [
    "raises its counter with a sighting once its hour is over",
    {
      endHour: true,
      access: batch(LIMIT_SIGHTING.path, LIMIT_SIGHTING, {
        counterFor: "s4",
        by: 1,
        restart: true,
      }),
    },
    true,
    "firebase",
  ],
];

/**
 * Holds functions rather than open harnesses, so a service is opened in beforeAll and not while
 * the file loads.
 */
const adapters: [string, () => Promise<Harness>][] = [
  ["memory", memoryHarness],
  ["local", localHarness],
];
// Has to happen before describe.each below, which reads the list at load time.
if (firebaseServices().includes("documents")) adapters.push(["firebase", firebaseHarness]);

/**
 * Runs on across adapters, so each account gets a new email: rules1, rules2 and so on. The counter
 * inside counterWrite is a separate variable.
 */
let counter = 0;

/**
 * Keeps rows without a marker and those marked for this adapter: a firebase row is dropped for
 * memory and local. The callback finds the marker, which is at index 4 in one table and 3 in the
 * other.
 */
const forAdapter = <T extends unknown[]>(table: T[], name: string, only: (row: T) => unknown) =>
  table.filter((row) => only(row) === undefined || only(row) === name);

describe.each(adapters)("access rules on the %s adapter", (name, open) => {
  // Filled in beforeAll, so hooks and tests can use these but the tables cannot; that is why rows
  // carry placeholders.
  let harness: Harness;
  let actors: Record<Who, Backend>;
  let uids: Record<"owner" | "stranger", string>;

  // A string pattern replaces only its first match, so a text may hold each placeholder once. With
  // the owner's uid u1, user_profile/{owner}/locations/1 becomes user_profile/u1/locations/1.
  const named = (text: string) =>
    text.replace("{owner}", uids.owner).replace("{stranger}", uids.stranger);
  // Renames top-level strings only. Numbers, the nested Location and the server timestamp pass
  // through as they are.
  const namedData = (data: WritableData): WritableData =>
    Object.fromEntries(
      Object.entries(data).map(([key, value]) => [
        key,
        typeof value === "string" ? named(value) : value,
      ]),
    );

  /** The writer's counter as the write sets it, from the value it reads of it now. */
  async function counterWrite(
    backend: Backend,
    write: Extract<BatchWrite, { counterFor: string }>,
  ): Promise<[string, WritableData]> {
    const uid = backend.auth.currentUser?.uid ?? "nobody";
    const path = `sighting_counts/${uid}`;
    // A counter that does not exist yet reads as an empty object, so its count starts at 0 and its
    // hour at the server's time.
    const counter = (await backend.db.get(path)).data ?? {};
    const count = typeof counter.count === "number" ? counter.count : 0;
    // An existing start is written back unchanged, so raising the count does not lengthen the
    // hour.
    const windowStart = counter.windowStart ?? ServerTimestamp.instance;
    // With a stored count of 1, a raise by 1 writes 2, by 2 writes 3 and by 0 writes 1 again. A
    // restart writes 1 whatever the raise, with a new start.
    return [
      path,
      {
        windowStart: write.restart ? ServerTimestamp.instance : windowStart,
        count: write.restart ? 1 : count + write.by,
        reportId: "l1",
        sightingId: write.counterFor,
      },
    ];
  }

  // Turns the described writes into one batch, so they succeed or fail together. The renaming is
  // passed in because the limit cases write as an account of their own, not as the shared
  // stranger.
  async function commitBatch(backend: Backend, writes: BatchWrite[], rename: typeof namedData) {
    const pending = backend.db.batch();
    for (const write of writes) {
      // The counter is read here, before the commit, so its new value rests on what was stored at
      // that moment.
      if ("path" in write) pending.set(named(write.path), rename(write.data));
      else pending.set(...(await counterWrite(backend, write)));
    }
    return pending.commit();
  }

  // Each account gets its own client, so owner and stranger stay signed in side by side.
  async function account(): Promise<[Backend, string]> {
    const backend = harness.client();
    const user = await backend.auth.createAccount(`rules${++counter}@example.com`, PASSWORD);
    return [backend, user.uid];
  }

  /** What the owner sees of every seeded document and of the accessed one. */
  async function ownerView(path: string) {
    // The accessed path goes last, and the check of a get relies on that position. A read the
    // owner is refused yields its error code instead of failing the view, so a document such as
    // the stranger's counter can be listed too.
    const paths = [...SEED.map(([seeded]) => named(seeded)), STRANGERS_SIGHTING, path];
    return Promise.all(
      paths.map((item) =>
        actors.owner.db.get(item).then(
          (snapshot) => snapshot.data,
          (error: { code: string }) => error.code,
        ),
      ),
    );
  }

  // Returns the promise without waiting for it, so the test can expect either a value or a
  // refusal. The path arrives already renamed; the data is renamed here.
  function perform(backend: Backend, access: Access, path: string): Promise<unknown> {
    switch (access.op) {
      case "get":
        return backend.db.get(path);
      case "list":
        return backend.db.query(path);
      case "delete":
        return backend.db.delete(path);
      case "set":
        return backend.db.set(path, namedData(access.data));
      case "update":
        return backend.db.update(path, namedData(access.data));
      case "batch":
        return commitBatch(backend, access.writes, namedData);
    }
  }

  beforeAll(async () => {
    harness = await open();
    const [owner, ownerUid] = await account();
    const [stranger, strangerUid] = await account();
    // The third client never signs in, so its calls go out without a session.
    actors = { owner, stranger, nobody: harness.client() };
    uids = { owner: ownerUid, stranger: strangerUid };
  });
  afterAll(() => harness.close());
  beforeEach(async () => {
    // Undoes what an earlier case changed, such as a Description turned to Dog, and brings back a
    // deleted report. Written by the owner, since the seeded documents are the owner's.
    for (const [path, data] of SEED) await actors.owner.db.set(named(path), namedData(data));
    // Comes after the seed because a sighting can only be added to a report that exists, and l1
    // may just have been restored.
    if (!(await actors.stranger.db.get(STRANGERS_SIGHTING)).exists)
      await actors.stranger.db.set(STRANGERS_SIGHTING, namedData(sighting("{stranger}")));
    // Sent whether or not the sightings exist, so that cases which add s2 or s3 start without
    // them.
    await actors.stranger.db.delete(NEW_SIGHTING);
    await actors.stranger.db.delete("lost_pets_db/l1/sightings/s3");
  });

  it.each(forAdapter(cases, name, (row) => row[4]))(
    "%s, as %s",
    async (_case, who, access, allowed) => {
      const path = named(access.path);
      // Read before the access starts; a later reading could already show its effect.
      const before = await ownerView(path);
      const result = perform(actors[who], access, path);
      // A refusal needs both the right code and no effect. A write that reported an error but was
      // still applied would pass the first check and fail the second.
      if (!allowed) {
        await expect(result).rejects.toMatchObject({ code: "permission-denied" });
        expect(await ownerView(path)).toEqual(before);
        return;
      }
      const value = await result;
      // The last entry is the accessed document as the owner saw it, so whoever may read it must
      // get the same data.
      if (access.op === "get")
        return expect((value as DocumentSnapshot).data).toEqual(before[before.length - 1]);
      // The allowed lists cover the owner's locations, the lost board and its sightings, each of
      // which has at least one document from the setup.
      if (access.op === "list") return expect((value as QueryDocument[]).length).toBeGreaterThan(0);
      // Read back as the account that wrote. Set and update are compared by the written fields
      // only, since an update of Description leaves UserId in place; for a batch it is enough that
      // the judged document exists.
      const after = await actors[who].db.get(path);
      if (access.op === "delete") expect(after.exists).toBe(false);
      else if (access.op === "batch") expect(after.exists).toBe(true);
      else expect(after.data).toMatchObject(namedData(access.data));
    },
  );

  describe("the hourly sighting limit", () => {
    const limited = forAdapter(LIMIT_CASES, name, (row) => row[3]);
    // Noted before any case runs. Whatever shift a case leaves in the shared test clock is undone
    // after it, so the next case starts from the same offset.
    const clockAtStart = testClock.offset;
    afterEach(() => {
      testClock.offset = clockAtStart;
    });

    // The memory adapter of the component tests takes sightings unlimited.
    (name === "memory" ? it.skip.each(limited) : it.each(limited))(
      "%s",
      async (_case, { endHour, phoneAhead, access }, expected) => {
        // An account of its own, with its ten sightings of the hour.
        const [busy, busyUid] = await account();
        // The table calls the writer {stranger}, but here that must be the new account. Whole
        // values are compared, as the placeholder stands alone in UserId.
        const asBusy = (data: WritableData): WritableData =>
          Object.fromEntries(
            Object.entries(data).map(([key, value]) => [
              key,
              value === "{stranger}" ? busyUid : value,
            ]),
          );
        // Filtered by account, because earlier cases leave their sightings on the same report.
        const own = async () =>
          (
            await busy.db.query("lost_pets_db/l1/sightings", [
              { field: "UserId", op: "==", value: busyUid },
            ])
          ).length;
        // Added one after another, so each one is counted on top of the last and the account
        // stands exactly at the limit.
        for (let n = 0; n < SIGHTINGS_PER_HOUR; n++)
          await busy.db.add("lost_pets_db/l1/sightings", asBusy(sighting("{stranger}")));
        // Has to follow the ten sightings, since it is their hour that must run out.
        if (endHour) await harness.endSightingHour?.(busyUid);

        // Takes hold of the real function before it is mocked; a mock that called Date.now itself
        // would call itself without end.
        const now = Date.now.bind(Date);
        // Moved only after the ten sightings are in. By the phone's clock their hour is long over,
        // yet the write must still be refused, so the limit cannot rest on the writer's time.
        if (phoneAhead) jest.spyOn(Date, "now").mockImplementation(() => now() + 2 * HOUR_MS);
        // Started with the clock already set. The plain cases all write the same sighting, so its
        // data is used directly.
        const result =
          access.op === "batch"
            ? commitBatch(busy, access.writes, asBusy)
            : busy.db.set(access.path, asBusy(LIMIT_SIGHTING.data));
        try {
          // With a limit of ten, an accepted write leaves the account with eleven sightings and a
          // refused one with ten. Counting catches a write that failed with the right code but was
          // stored all the same.
          if (expected === true) {
            await result;
            expect((await busy.db.get(access.path)).exists).toBe(true);
            expect(await own()).toBe(SIGHTINGS_PER_HOUR + 1);
          } else {
            await expect(result).rejects.toMatchObject({ code: expected });
            expect(await own()).toBe(SIGHTINGS_PER_HOUR);
          }
        } finally {
          // Done even when a check fails, and first, so the clean-up below and later cases run on
          // the real clock.
          jest.restoreAllMocks();
          // The next case writes to the same path from another account; a sighting left here would
          // turn its create into a change of someone else's sighting.
          await busy.db.delete(access.path);
        }
      },
    );
  });
});
