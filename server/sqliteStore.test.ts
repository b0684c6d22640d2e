import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { SqliteStore } from "./sqliteStore";

let dataDir: string;
let store: SqliteStore;

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), "corvani-store-"));
  store = new SqliteStore(dataDir);
});

afterEach(() => {
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function put(id: string, data: unknown) {
  store.putDocument(`lost_pets_db/${id}`, "lost_pets_db", id, JSON.stringify(data), []);
}

describe("pages of scalar fields", () => {
  const FIELDS = [["Type"], ["Location", "lat"]];

  it("reads texts and numbers only, in id order, and no other collection", () => {
    put("b", { Type: "Cat", Location: { lat: "14.6" } });
    put("a", { Type: { nested: "Dog" }, Location: { lat: 14.6 } });
    put("c", { Location: [1, 2] });
    store.putDocument("lost_pets_db/a/sub/x", "lost_pets_db/a/sub", "x", '{"Type":"Dog"}', []);
    expect(store.scalarFieldsPage("lost_pets_db", FIELDS, "", 10, 1 << 20)).toEqual([
      { id: "a", values: [null, 14.6] },
      { id: "b", values: ["Cat", "14.6"] },
      { id: "c", values: [null, null] },
    ]);
  });

  it("ends a page at its count or its bytes, with at least one document", () => {
    const big = "x".repeat(10_000);
    put("a", { Type: "Dog", big });
    put("b", { Type: "Dog" });
    put("c", { Type: "Cat" });
    put("d", { Type: "Cat" });
    const ids = (after: string, limit: number, maxBytes: number) =>
      store.scalarFieldsPage("lost_pets_db", FIELDS, after, limit, maxBytes).map((row) => row.id);
    expect(ids("", 10, 1000)).toEqual(["a"]);
    expect(ids("a", 10, 1000)).toEqual(["b", "c", "d"]);
    expect(ids("a", 2, 1000)).toEqual(["b", "c"]);
    expect(ids("d", 10, 1000)).toEqual([]);
  });
});

describe("an earlier data folder", () => {
  it("keeps the mails it held for the mail service, due at once", () => {
    const mail = store.addMail(
      { kind: "alert", from: "a@example.com", to: ["b@example.com"], subject: "Hi", text: "Hello" },
      1000,
    );
    store.close();
    const earlier = new Database(path.join(dataDir, "corvani.sqlite"));
    earlier.exec(
      "CREATE TABLE outbox_held (id INTEGER PRIMARY KEY REFERENCES outbox (id)); DROP TABLE outbox_pending;",
    );
    earlier.prepare("INSERT INTO outbox_held (id) VALUES (?)").run(mail.id);
    earlier.close();
    store = new SqliteStore(dataDir);
    expect(store.dueMails(0, 10)).toEqual([{ ...mail, attempts: 1 }]);
    store.releaseMail(mail.id);
    expect(store.dueMails(Number.MAX_SAFE_INTEGER, 10)).toEqual([]);
  });
});
