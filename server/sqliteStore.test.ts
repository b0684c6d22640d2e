/*
 * Checks the SQLite store against real files in a temporary folder made for each test: its index
 * of reports by type and map cell, the opening of folders with an earlier table layout, and its
 * write-ahead log. Several tests close the store, change or inspect the files by other means, and
 * open them again into the shared `store`. The log tests judge by file sizes and the log's header,
 * since these show whether a commit or the separate thread did the copying. One of them kills a
 * writing process midway, and another loads the store module afresh with its checkpointer
 * replaced.
 */
import Database from "better-sqlite3";
import { spawn } from "node:child_process";
import { closeSync, mkdtempSync, openSync, readSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { cellSpansNear, type GeoPoint } from "@/engine/geo";
import { hardCentres, pointsAround, randomWalk } from "@/engine/geoSamples";
import { matchLostReports, type ReportMatch, type StoredReport } from "@/engine/reportMatches";
import { eventually } from "@/shell/backend/contract/harness";

import { SqliteStore } from "./sqliteStore";
import { startWalCheckpointer } from "./walCheckpointer";

let dataDir: string;
let store: SqliteStore;

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), "corvani-store-"));
  store = new SqliteStore(dataDir);
});

// Closes whatever `store` holds before its folder goes, so a test that closes the store itself has
// to put a reopened one in its place.
afterEach(() => {
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function put(id: string, data: unknown) {
  store.putDocument(`lost_pets_db/${id}`, "lost_pets_db", id, JSON.stringify(data), []);
}

describe("the map cell index", () => {
  const MANILA = { lat: 14.6111, lng: 121.0618 };
  // Turns the radius into spans of cells and reads the index for each. Nothing here measures
  // distance, so reports beyond the radius can appear when their cell is touched. Sorting by id
  // makes the result independent of the order of the spans.
  const reportsNear = (type: string, at: GeoPoint, radiusKm: number) =>
    cellSpansNear(at, radiusKm)
      .flatMap((span) => store.reportsInCells("lost_pets_db", type, span))
      .sort((a, b) => (a.id < b.id ? -1 : 1));
  const near = (type: string, at: GeoPoint = MANILA, radiusKm = 1) =>
    reportsNear(type, at, radiusKm).map((row) => row.id);

  it("keeps a report's point, and its owner and name when they are texts, the name clipped", () => {
    put("a", {
      Type: "Dog",
      Location: MANILA,
      UserId: "owner",
      Name: "x".repeat(1000),
      Bulk: [1, 2],
    });
    put("b", {
      Type: "Dog",
      Location: { lat: 14.6111, lng: 121 },
      UserId: 7,
      Name: { first: "B" },
    });
    // Report b lies 0.0618 degrees of longitude to the west, under 7 km at this latitude, hence
    // the radius of 10. An owner or name that is not a text becomes null without keeping the
    // report out, and the name of 1000 characters is cut to 256.
    expect(reportsNear("Dog", MANILA, 10)).toEqual([
      { id: "a", ...MANILA, owner: "owner", name: "x".repeat(256) },
      { id: "b", lat: 14.6111, lng: 121, owner: null, name: null },
    ]);
  });

  it("follows each write of a report: created, moved, retyped, removed", () => {
    put("a", { Type: "Dog", Location: MANILA });
    put("b", { Type: "Cat", Location: MANILA });
    expect(near("Dog")).toEqual(["a"]);
    // The move is almost 99 km north, so the old place finds the report only if its former index
    // row was left behind.
    put("a", { Type: "Dog", Location: { lat: 15.5, lng: 121.0618 } });
    expect(near("Dog")).toEqual([]);
    expect(near("Dog", { lat: 15.5, lng: 121.0618 })).toEqual(["a"]);
    put("b", { Type: "Dog", Location: MANILA });
    expect([near("Dog"), near("Cat")]).toEqual([["b"], []]);
    store.deleteDocument("lost_pets_db/b");
    expect(near("Dog")).toEqual([]);
  });

  it("leaves out reports without a text type or a point, and other collections", () => {
    put("a", { Type: "Dog", Location: { lat: "14.6", lng: 121 } });
    put("b", { Type: "Dog", Location: { lat: 91, lng: 121 } });
    put("c", { Type: ["Dog"], Location: MANILA });
    put("d", { Type: "Dog", Location: MANILA });
    // The second write takes the point away from a report already indexed, so its row has to go as
    // well.
    put("d", { Type: "Dog" });
    // This path begins with the indexed collection's name, but the document belongs to a
    // collection nested below it.
    store.putDocument(
      "lost_pets_db/e/sub/x",
      "lost_pets_db/e/sub",
      "x",
      JSON.stringify({ Type: "Dog", Location: MANILA }),
      [],
    );
    store.putDocument(
      "found_pets_db/f",
      "found_pets_db",
      "f",
      JSON.stringify({ Type: "Dog", Location: MANILA }),
      [],
    );
    // The wide radius takes in the reports at longitude 121 too, which a search of 1 km could miss
    // merely for their distance.
    expect(near("Dog", MANILA, 500)).toEqual([]);
  });

  it.each([2, 50])(
    "gives the matches of reading every lost report, at %s km, near cell edges, the antimeridian and the poles",
    (radiusKm) => {
      const random = randomWalk(11);
      const centres = hardCentres(random, 20);
      let count = 0;
      store.transaction(() => {
        // The id is evaluated before the other fields and raises `count`, so lost-0 belongs to
        // owner-1 and is named Pet 1. The owners repeat after seven.
        for (const centre of centres)
          for (const point of pointsAround(centre, radiusKm, radiusKm * 2, 150, random))
            put(`lost-${count++}`, {
              Type: random() < 0.5 ? "Dog" : "Cat",
              Location: point,
              UserId: `owner-${count % 7}`,
              Name: `Pet ${count}`,
            });
      });
      const everyLost: StoredReport[] = store
        .documents("lost_pets_db")
        .map((row) => ({ id: row.id, data: JSON.parse(row.json) }));
      // Leads from an index row back to the full document, so both runs of the matcher get the
      // same data and can differ only in which candidates they see.
      const byId = new Map(everyLost.map((report) => [report.id, report]));
      const summary = (matches: ReportMatch[]) =>
        matches.map((match) => [match.lost.id, match.distanceKm]);
      let matched = 0;
      for (const centre of centres)
        for (const at of [centre, ...pointsAround(centre, radiusKm, radiusKm, 3, random)]) {
          const found = { id: "found", data: { Type: "Dog", Location: at, UserId: "finder" } };
          // The index may offer too many reports, as the matcher drops those out of range, but one
          // it leaves out would be missing from the comparison below.
          const indexed = cellSpansNear(at, radiusKm)
            .flatMap((span) => store.reportsInCells("lost_pets_db", "Dog", span))
            .map((row) => byId.get(row.id)!);
          const expected = matchLostReports(found, everyLost, radiusKm);
          expect(summary(matchLostReports(found, indexed, radiusKm))).toEqual(summary(expected));
          matched += expected.length;
        }
      // Enough matches that a wrong cell would have shown.
      expect(matched).toBeGreaterThan(centres.length * 100);
    },
  );

  it("indexes the reports of a data folder from before the index as it opens", () => {
    put("a", { Type: "Dog", Location: MANILA });
    put("b", { Type: "Cat" });
    store.close();
    const earlier = new Database(path.join(dataDir, "corvani.sqlite"));
    // Without this table the folder looks like one from before the index, while the documents
    // remain for the store to build it from.
    earlier.exec("DROP TABLE report_cells");
    earlier.close();
    store = new SqliteStore(dataDir);
    expect(near("Dog")).toEqual(["a"]);
    // A further write and a second opening show that an index already in place is kept, with each
    // report in it once.
    put("c", { Type: "Dog", Location: MANILA });
    store.close();
    store = new SqliteStore(dataDir);
    expect(near("Dog")).toEqual(["a", "c"]);
  });
});

describe("an earlier data folder", () => {
  it("keeps the mails it held for the mail service, due at once", () => {
    const mail = store.addMail(
      { kind: "alert", from: "a@example.com", to: ["b@example.com"], subject: "Hi", text: "Hello" },
      1000,
    );
    store.close();
    // Recreates the earlier layout, where a table of held mails stood in place of the pending one.
    // The held row refers to the outbox, so the mail was added before this.
    const earlier = new Database(path.join(dataDir, "corvani.sqlite"));
    earlier.exec(
      "CREATE TABLE outbox_held (id INTEGER PRIMARY KEY REFERENCES outbox (id)); DROP TABLE outbox_pending;",
    );
    earlier.prepare("INSERT INTO outbox_held (id) VALUES (?)").run(mail.id);
    earlier.close();
    store = new SqliteStore(dataDir);
    // Asking at time 0 shows that the mail has no wait left. After its release not even the
    // largest time finds it.
    expect(store.dueMails(0, 10)).toEqual([{ ...mail, attempts: 1 }]);
    store.releaseMail(mail.id);
    expect(store.dueMails(Number.MAX_SAFE_INTEGER, 10)).toEqual([]);
  });
});

describe("the write-ahead log", () => {
  const databaseFile = () => path.join(dataDir, "corvani.sqlite");
  const bytes = (file: string) => statSync(file).size;
  const NOTE = "x".repeat(4000);
  /** Documents of about 4 KB, each in a transaction of its own as a request writes it. */
  function writeNotes(first: number, count: number) {
    for (let n = first; n < first + count; n++)
      store.putDocument(`notes/${n}`, "notes", String(n), JSON.stringify({ n, NOTE }), []);
  }

  it("is copied into the database file by a thread of its own, not by a commit, and starts over instead of growing", async () => {
    const ROUND = 1000;
    const roundBytes = ROUND * NOTE.length;
    const log = () => `${databaseFile()}-wal`;
    // The log's header counts the times it started over at its beginning (big-endian, at byte 12).
    const logStarts = () => {
      // Sixteen bytes are enough, as the counter fills bytes 12 to 15.
      const header = Buffer.alloc(16);
      const file = openSync(log(), "r");
      readSync(file, header, 0, 16, 0);
      closeSync(file);
      return header.readUInt32BE(12);
    };
    let logAfterFirst = 0;
    let written = 0;
    for (let round = 0; round < 6; round++) {
      const before = bytes(databaseFile());
      // One commit past SQLite's own limit of 1,000 pages for a checkpoint in the commit.
      store.transaction(() => writeNotes(written, ROUND));
      written += ROUND;
      // A round holds 4,000,000 bytes of notes. Had the commit copied the log itself, the database
      // file would have grown by about that much, not by less than half.
      expect(bytes(databaseFile()) - before).toBeLessThan(roundBytes / 2);
      // Keeps the size after the first round only, as the measure for the log's final size.
      logAfterFirst ||= bytes(log());
      // Once the thread has copied all of it, the next commit writes the log from its start.
      const starts = logStarts();
      // The log can start over only when something is written, so each try adds one more note.
      // `written` counts these too, which keeps the ids without gaps and the total at the end
      // exact.
      await eventually(() => {
        writeNotes(written++, 1);
        expect(logStarts()).toBeGreaterThan(starts);
      });
    }
    expect(logAfterFirst).toBeGreaterThan(roundBytes);
    // Six rounds without starting over would leave a log about six times the first size.
    expect(bytes(log())).toBeLessThan(1.5 * logAfterFirst);
    store.close();
    store = new SqliteStore(dataDir);
    expect(store.documents("notes")).toHaveLength(written);
  });

  it("keeps every write that was committed when the process is killed amid its checkpoints", async () => {
    store.close();
    // A process that writes notes without end, telling how many are committed after each 50.
    const writer = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        "-e",
        `const { SqliteStore } = require("./server/sqliteStore");
         const store = new SqliteStore(process.env.NOTES_DIR);
         let n = 0;
         (function write() {
           for (const end = n + 50; n < end; n++)
             store.putDocument("notes/" + n, "notes", String(n), JSON.stringify({ n, note: "x".repeat(4000) }), []);
           process.stdout.write(n + "\\n");
           setImmediate(write);
         })();`,
      ],
      {
        cwd: path.resolve(__dirname, ".."),
        env: { ...process.env, NOTES_DIR: dataDir },
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    let committed = 0;
    // Listening starts before the kill, so the exit cannot be missed.
    const exited = new Promise((resolve) => writer.once("exit", resolve));
    writer.stdout.on("data", (chunk: Buffer) => {
      // A chunk may hold several lines or cut a number in two. The pieces of 8050, such as 80 and
      // 50, are smaller than the whole, so the maximum never claims more than was committed.
      committed = Math.max(committed, ...chunk.toString().trim().split("\n").map(Number));
    });
    // Some tens of megabytes: many checkpoints of the log have run by then, and more are running.
    await eventually(() => expect(committed).toBeGreaterThanOrEqual(8000), 60_000);
    // The process cannot catch this signal, so it gets no chance to close the store or finish a
    // checkpoint.
    writer.kill("SIGKILL");
    await exited;
    expect(bytes(databaseFile())).toBeGreaterThan(NOTE.length * 1000);

    store = new SqliteStore(dataDir);
    expect(store.database.pragma("integrity_check", { simple: true })).toBe("ok");
    const kept = new Set(store.documents("notes").map((row) => Number(row.id)));
    // More notes may be kept than were reported, since the process can die between a commit and
    // its message. The loop below then looks for every reported id, which a count alone would not
    // prove.
    expect(kept.size).toBeGreaterThanOrEqual(committed);
    for (let n = 0; n < committed; n++) if (!kept.has(n)) throw new Error(`Note ${n} was lost.`);
  }, 90_000);

  it("is checkpointed by the commits again once its thread has failed", () => {
    const failing = mkdtempSync(path.join(tmpdir(), "corvani-wal-"));
    const logged = jest.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      // The store module is already loaded with the real checkpointer. A separate module registry
      // lets it load again with the replacement, which has to be registered before the store is
      // required.
      jest.isolateModules(() => {
        jest.doMock("./walCheckpointer", () => ({
          startWalCheckpointer: (_file: string, onFailure: (error: unknown) => void) => {
            // Reports the failure while the store is still starting the checkpointer, before it
            // has received the returned handle.
            onFailure(new Error("The thread ended"));
            return { stop: () => undefined };
          },
        }));
        const { SqliteStore: Store } =
          jest.requireActual<typeof import("./sqliteStore")>("./sqliteStore");
        const alone = new Store(failing);
        const file = path.join(failing, "corvani.sqlite");
        const before = bytes(file);
        // One commit past SQLite's own limit of 1,000 pages for a checkpoint in the commit.
        alone.transaction(() => {
          for (let n = 0; n < 1000; n++)
            alone.putDocument(`notes/${n}`, "notes", String(n), JSON.stringify({ n, NOTE }), []);
        });
        // The reverse of the growth check for a working thread: here the commit itself has to
        // bring more than 4,000,000 bytes into the database file.
        expect(bytes(file) - before).toBeGreaterThan(1000 * NOTE.length);
        alone.close();
      });
      expect(logged).toHaveBeenCalledWith(
        "The write-ahead log's checkpoints are back in the commits:",
        expect.any(Error),
      );
    } finally {
      logged.mockRestore();
      rmSync(failing, { recursive: true, force: true });
    }
  });

  it("tells when its thread fails, for the commits to checkpoint again", async () => {
    const failures: unknown[] = [];
    // The database file does not exist, so the thread fails. The report arrives later, hence the
    // polling, and it has to come just once.
    startWalCheckpointer(path.join(dataDir, "missing.sqlite"), (error) => failures.push(error));
    await eventually(() => expect(failures).toHaveLength(1));
  });
});
