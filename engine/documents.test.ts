import type { WatchEvent, WireFilter } from "@/protocol/wire";

import { DocumentService } from "./documents";
import { MemoryStore } from "./memoryStore";

const UID = "reporter";

/** The ids of each answer a query watch is sent. */
function watching(documents: DocumentService, filters: WireFilter[]) {
  const answers: string[][] = [];
  const stop = documents.watchQuery(UID, "found_pets_db", filters, (event: WatchEvent) => {
    if (event.kind === "docs") answers.push(event.docs.map((doc) => doc.id));
  });
  return { answers, stop };
}

const cats: WireFilter[] = [{ field: "Type", op: "==", value: "cat" }];
const dogs: WireFilter[] = [{ field: "Type", op: "==", value: "dog" }];

describe("query watches", () => {
  let documents: DocumentService;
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
    const late = watching(documents, cats);
    report("c2", "cat");
    expect([leaving.answers, staying.answers, late.answers]).toEqual([
      [[], ["c1"]],
      [[], ["c1"], ["c1", "c2"]],
      [["c1"], ["c1", "c2"]],
    ]);
  });
});
