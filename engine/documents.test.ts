/*
 * Exercises `DocumentService` over an in-memory store: what query watches deliver, how ordered
 * pages are served or refused, and how `fillIndexes` catches up documents that have no index
 * entries. A commit notifies watchers before it returns, so the tests compare the collected
 * answers straight after writing, with no waiting. Each test builds its own store and service with
 * a clock fixed at 0, so nothing carries over from one test to the next.
 */
import type { WatchEvent, WireFilter } from "@/protocol/wire";

import { DocumentService } from "./documents";
import { MemoryStore } from "./memoryStore";

const UID = "reporter";

/** The ids of each answer a query watch is sent. */
function watching(documents: DocumentService, filters: WireFilter[]) {
  const answers: string[][] = [];
  // `watchQuery` delivers the current answer before it returns, so `answers` already holds one
  // entry when this helper hands it back.
  const stop = documents.watchQuery(UID, "found_pets_db", filters, (event: WatchEvent) => {
    if (event.kind === "docs") answers.push(event.docs.map((doc) => doc.id));
  });
  return { answers, stop };
}

const cats: WireFilter[] = [{ field: "Type", op: "==", value: "cat" }];
const dogs: WireFilter[] = [{ field: "Type", op: "==", value: "dog" }];

describe("query watches", () => {
  let documents: DocumentService;
  // Goes through `commit` rather than the store, since only a commit runs the watched queries
  // again.
  const report = (id: string, Type: string) =>
    documents.commit(UID, [
      { op: "set", path: `found_pets_db/${id}`, data: { UserId: UID, Type } },
    ]);

  beforeEach(() => {
    documents = new DocumentService(new MemoryStore(), () => 0);
  });

  it("sends each watcher of a query every changed answer once, and none to a query whose answer stays", () => {
    const [first, second, other] = [
      watching(documents, cats),
      watching(documents, cats),
      watching(documents, dogs),
    ];
    report("c1", "cat");
    report("c2", "cat");
    // The leading `[]` is the answer at the start of the watch. Both commits also rerun the dog
    // query, but its digest stays the same, so it is sent nothing more.
    expect([first.answers, second.answers, other.answers]).toEqual([
      [[], ["c1"], ["c1", "c2"]],
      [[], ["c1"], ["c1", "c2"]],
      [[]],
    ]);
  });

  it("keeps telling the watchers that stay when one leaves, and a late watcher starts from the answer of now", () => {
    const [leaving, staying] = [watching(documents, cats), watching(documents, cats)];
    report("c1", "cat");
    leaving.stop();
    // The group outlives `leaving` because `staying` is still in it. The late watcher joins that
    // group and gets its present answer, `["c1"]`, not the earlier empty one.
    const late = watching(documents, cats);
    report("c2", "cat");
    expect([leaving.answers, staying.answers, late.answers]).toEqual([
      [[], ["c1"]],
      [[], ["c1"], ["c1", "c2"]],
      [["c1"], ["c1", "c2"]],
    ]);
  });
});

describe("query pages", () => {
  class CountingStore extends MemoryStore {
    collectionReads = 0;
    /**
     * An unindexed query reads the whole collection through this method, while an indexed one goes
     * through `indexScan`, so the count tells which route a query took.
     */
    documents(collection: string) {
      this.collectionReads++;
      return super.documents(collection);
    }
  }
  let store: CountingStore;
  let documents: DocumentService;
  const created = (seconds: number) => ({ $timestamp: { seconds, nanoseconds: 0 } });

  beforeEach(() => {
    store = new CountingStore();
    documents = new DocumentService(store, () => 0);
    // One batch is enough, as 300 writes stay under the limit of 500. Only r007, r107 and r207
    // carry the word, and the padded ids sort in the same order as their times.
    documents.commit(
      UID,
      Array.from({ length: 300 }, (_, n) => ({
        op: "set" as const,
        path: `found_pets_db/r${String(n).padStart(3, "0")}`,
        data: { UserId: UID, CreatedAt: created(n), SearchWords: n % 100 === 7 ? ["jindo"] : [] },
      })),
    );
  });

  it("answers an indexed order from the index, past the entries its other filters leave out", () => {
    const page = documents.query(
      UID,
      "found_pets_db",
      [{ field: "SearchWords", op: "array-contains", value: "jindo" }],
      { orderBy: { field: "CreatedAt", direction: "desc" }, limit: 2 },
    );
    expect(page.map((doc) => doc.id)).toEqual(["r207", "r107"]);
    // Only three documents match a limit of 5, so the scan cannot stop at a full page and must run
    // until the index has no more entries.
    const rare = documents.query(
      UID,
      "found_pets_db",
      [
        { field: "UserId", op: "==", value: UID },
        { field: "SearchWords", op: "array-contains", value: "jindo" },
      ],
      { orderBy: { field: "CreatedAt", direction: "asc" }, limit: 5 },
    );
    expect(rare.map((doc) => doc.id)).toEqual(["r007", "r107", "r207"]);
    expect(store.collectionReads).toBe(0);
  });

  // Filters and page are parsed before the query reads any documents, so these cases are refused
  // whatever the collection holds.
  it.each([
    ["an unknown op", [{ field: "A", op: "!=", value: 1 }], undefined],
    [
      "two array-contains",
      [
        { field: "A", op: "array-contains", value: 1 },
        { field: "B", op: "array-contains", value: 1 },
      ],
      undefined,
    ],
    [
      "ranges over two fields",
      [
        { field: "A", op: "<", value: 1 },
        { field: "B", op: ">=", value: 1 },
      ],
      undefined,
    ],
    ["a range with a map", [{ field: "A", op: "<", value: { a: 1 } }], undefined],
    [
      "an order other than the range's field",
      [{ field: "A", op: "<", value: 1 }],
      {
        orderBy: { field: "B", direction: "asc" },
      },
    ],
    ["a limit of 0", [], { limit: 0 }],
    ["a limit past 1000", [], { limit: 1001 }],
    ["a limit that is no whole number", [], { limit: 2.5 }],
    ["a cursor without an order", [], { startAfter: { value: 1, id: "a" } }],
    [
      "a cursor without an id",
      [],
      {
        orderBy: { field: "CreatedAt", direction: "asc" },
        startAfter: { value: 1 },
      },
    ],
    ["an unknown direction", [], { orderBy: { field: "CreatedAt", direction: "up" } }],
  ])("refuses %s", (_case, filters, page) => {
    expect(() => documents.query(UID, "found_pets_db", filters, page)).toThrow(
      expect.objectContaining({ code: "invalid-argument" }),
    );
  });
});

describe("indexes of reports stored before", () => {
  it("gives them their search words, map cell and index entries once, at start", () => {
    const store = new MemoryStore();
    const old = {
      UserId: UID,
      Breed: "Shiba Inu",
      CreatedAt: { $timestamp: { seconds: 5, nanoseconds: 0 } },
    };
    // Written straight to the store with an empty list of index entries, so the document exists
    // but no index knows of it.
    store.putDocument("lost_pets_db/old", "lost_pets_db", "old", JSON.stringify(old), []);
    const documents = new DocumentService(store, () => 0);
    const newest = { orderBy: { field: "CreatedAt", direction: "desc" } };
    // The order is served from index entries alone, so a document without them is missing from the
    // answer instead of raising an error.
    expect(documents.query(UID, "lost_pets_db", [], newest)).toEqual([]);
    documents.fillIndexes();
    const found = documents.query(
      UID,
      "lost_pets_db",
      [{ field: "SearchWords", op: "array-contains", value: "shib" }],
      newest,
    );
    // The fill keeps the stored fields and adds the derived ones. `arrayContaining` leaves room
    // for further prefixes, such as the "shib" that the query matched.
    expect(found).toEqual([
      {
        id: "old",
        data: {
          ...old,
          SearchWords: expect.arrayContaining(["s", "shiba", "i", "inu"]),
          MapCell: "",
        },
      },
    ]);
    store.putDocument("lost_pets_db/later", "lost_pets_db", "later", JSON.stringify(old), []);
    // The finished version is recorded in the store, not in the service, so even a new service
    // skips the fill and "later" stays out of the ordered answer.
    new DocumentService(store, () => 0).fillIndexes();
    expect(documents.query(UID, "lost_pets_db", [], newest).map((doc) => doc.id)).toEqual(["old"]);
  });
});
