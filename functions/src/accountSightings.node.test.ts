/*
 * Runs the clean-up of a deleted account's sightings against a small in-memory Firestore and
 * checks what is left. Each test fills a map of documents by path, the fake queries and deletes in
 * that same map, and the recorded batch sizes show how the work was split. No emulator or network
 * is needed.
 */
import type { Firestore } from "firebase-admin/firestore";

import { deleteSightingsOf } from "./accountSightings";

type Doc = Record<string, unknown>;

/**
 * Just the Firestore calls the clean-up makes, over documents kept by path: a collection-group
 * query by one field's equality with a limit, batches of deletes, a single delete.
 */
function fakeFirestore(docs: Map<string, Doc>) {
  // Filled on every commit, even one refused for its size, so a test can see how many batches were
  // tried.
  const batchSizes: number[] = [];
  const ref = (path: string) => ({ path });
  const db = {
    collectionGroup: (group: string) => ({
      where: (field: string, _op: "==", value: unknown) => ({
        limit: (count: number) => ({
          get: async () => {
            // Each get reads the map afresh, so deleted sightings drop out of the next page and
            // the caller's loop can end. The group is the segment before the id: "sightings" in
            // lost_pets_db/r1/sightings/theirs.
            const found = [...docs.entries()]
              .filter(([path, data]) => path.split("/").at(-2) === group && data[field] === value)
              .slice(0, count)
              .map(([path]) => ({ ref: ref(path) }));
            return { empty: found.length === 0, size: found.length, docs: found };
          },
        }),
      }),
    }),
    batch: () => {
      const paths: string[] = [];
      return {
        delete: (target: { path: string }) => void paths.push(target.path),
        commit: async () => {
          batchSizes.push(paths.length);
          // Thrown before any delete, so a refused batch leaves the documents whole.
          if (paths.length > 500) throw new Error("A batch takes at most 500 writes.");
          for (const path of paths) docs.delete(path);
        },
      };
    },
    doc: (path: string) => ({ delete: async () => void docs.delete(path) }),
  };
  return { db: db as unknown as Firestore, batchSizes };
}

const sighting = (by: string): Doc => ({ UserId: by, SeenAt: 1, Note: "" });

describe("the sightings a deleted account leaves on a Firebase install", () => {
  it("removes every sighting of the account, over many batches, and its counter", async () => {
    const docs = new Map<string, Doc>([
      ["lost_pets_db/r1", { UserId: "owner", Name: "Bantay" }],
      ["lost_pets_db/r1/sightings/theirs", sighting("neighbour")],
      ["lost_pets_db/r2/sightings/other", sighting("someone")],
      ["sighting_counts/gone", { count: 3 }],
      ["sighting_counts/neighbour", { count: 1 }],
    ]);
    // 450 is more than one page of 400, so the clean-up needs batches of 400 and 50; n % 3 spreads
    // them over reports r0, r1 and r2.
    for (let n = 0; n < 450; n++)
      docs.set(`lost_pets_db/r${n % 3}/sightings/gone${n}`, sighting("gone"));
    const { db, batchSizes } = fakeFirestore(docs);

    expect(await deleteSightingsOf(db, "gone")).toBe(450);
    expect([...docs.keys()].sort()).toEqual([
      "lost_pets_db/r1",
      "lost_pets_db/r1/sightings/theirs",
      "lost_pets_db/r2/sightings/other",
      "sighting_counts/neighbour",
    ]);
    expect(batchSizes.length).toBeGreaterThan(1);
  });

  it("finds nothing to remove for an account that added no sightings", async () => {
    const docs = new Map<string, Doc>([
      ["lost_pets_db/r1/sightings/theirs", sighting("neighbour")],
    ]);
    const { db, batchSizes } = fakeFirestore(docs);
    expect(await deleteSightingsOf(db, "quiet")).toBe(0);
    expect(docs.size).toBe(1);
    // An empty first page ends the loop before a batch is made, so nothing is committed.
    expect(batchSizes).toEqual([]);
  });
});
