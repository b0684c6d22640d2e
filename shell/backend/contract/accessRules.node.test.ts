import type { Backend, DocumentSnapshot, QueryDocument, WritableData } from "../types";

import {
  firebaseHarness,
  firebaseServices,
  localHarness,
  memoryHarness,
  type Harness,
} from "./harness";

// One table of document accesses, run against the local engine's rules (memory and local adapters) and,
// where the Firestore emulator runs, against firebase/firestore.rules, so that both keep one policy.

type Who = "owner" | "stranger" | "nobody";
type Access =
  | { op: "get"; path: string }
  | { op: "list"; path: string }
  | { op: "delete"; path: string }
  | { op: "set" | "update"; path: string; data: WritableData };

const PASSWORD = "secret123";

const get = (path: string): Access => ({ op: "get", path });
const list = (path: string): Access => ({ op: "list", path });
const set = (path: string, data: WritableData): Access => ({ op: "set", path, data });
const update = (path: string, data: WritableData): Access => ({ op: "update", path, data });
const remove = (path: string): Access => ({ op: "delete", path });

// Paths and values name the accounts as {owner} and {stranger}.
const SEED: [string, WritableData][] = [
  ["user_profile/{owner}", { username: "ana" }],
  ["user_profile/{owner}/locations/1", { pet_latitude: 1 }],
  ["found_pets_db/f1", { Description: "Cat", UserId: "{owner}" }],
  ["lost_pets_db/l1", { Name: "Rex", UserId: "{owner}" }],
];

const sighting = (by: string): WritableData => ({
  UserId: by,
  Location: { lat: 14.6, lng: 121 },
  SeenAt: Date.now() - 60_000,
  Note: "By the gate",
});
// The stranger's sighting on the owner's lost report, added again only when a case removed it:
// an account may add only so many sightings an hour.
const STRANGERS_SIGHTING = "lost_pets_db/l1/sightings/s1";

const cases: [string, Who, Access, boolean][] = [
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
  ["writes another collection", "owner", set("app_settings/x", { a: 1 }), false],
  [
    "writes under a report",
    "owner",
    set("found_pets_db/f1/comments/c1", { UserId: "{owner}" }),
    false,
  ],
];

const adapters: [string, () => Promise<Harness>][] = [
  ["memory", memoryHarness],
  ["local", localHarness],
];
if (firebaseServices().includes("documents")) adapters.push(["firebase", firebaseHarness]);

let counter = 0;

describe.each(adapters)("access rules on the %s adapter", (_name, open) => {
  let harness: Harness;
  let actors: Record<Who, Backend>;
  let uids: Record<"owner" | "stranger", string>;

  const named = (text: string) =>
    text.replace("{owner}", uids.owner).replace("{stranger}", uids.stranger);
  const namedData = (data: WritableData): WritableData =>
    Object.fromEntries(
      Object.entries(data).map(([key, value]) => [
        key,
        typeof value === "string" ? named(value) : value,
      ]),
    );

  async function account(): Promise<[Backend, string]> {
    const backend = harness.client();
    const user = await backend.auth.createAccount(`rules${++counter}@example.com`, PASSWORD);
    return [backend, user.uid];
  }

  /** What the owner sees of every seeded document and of the accessed one. */
  async function ownerView(path: string) {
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
    }
  }

  beforeAll(async () => {
    harness = await open();
    const [owner, ownerUid] = await account();
    const [stranger, strangerUid] = await account();
    actors = { owner, stranger, nobody: harness.client() };
    uids = { owner: ownerUid, stranger: strangerUid };
  });
  afterAll(() => harness.close());
  beforeEach(async () => {
    for (const [path, data] of SEED) await actors.owner.db.set(named(path), namedData(data));
    if (!(await actors.stranger.db.get(STRANGERS_SIGHTING)).exists)
      await actors.stranger.db.set(STRANGERS_SIGHTING, namedData(sighting("{stranger}")));
    await actors.stranger.db.delete("lost_pets_db/l1/sightings/s2");
  });

  it.each(cases)("%s, as %s", async (_case, who, access, allowed) => {
    const path = named(access.path);
    const before = await ownerView(path);
    const result = perform(actors[who], access, path);
    if (!allowed) {
      await expect(result).rejects.toMatchObject({ code: "permission-denied" });
      expect(await ownerView(path)).toEqual(before);
      return;
    }
    const value = await result;
    if (access.op === "get")
      return expect((value as DocumentSnapshot).data).toEqual(before[before.length - 1]);
    if (access.op === "list") return expect((value as QueryDocument[]).length).toBeGreaterThan(0);
    const after = await actors[who].db.get(path);
    if (access.op === "delete") expect(after.exists).toBe(false);
    else expect(after.data).toMatchObject(namedData(access.data));
  });
});
