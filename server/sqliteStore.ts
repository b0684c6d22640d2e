import Database from "better-sqlite3";
import { createHash } from "node:crypto";
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";

import { cellOf, pointOf, type CellSpan } from "@/engine/geo";
import type {
  ActionCodeRecord,
  ActionKind,
  DocumentRow,
  GroupDocumentRow,
  HeldMail,
  IndexedRow,
  IndexScan,
  MailPage,
  MailRecord,
  ObjectRecord,
  OutboxMail,
  SessionRecord,
  Store,
  UserRecord,
} from "@/engine/store";
import type { IndexEntry } from "@/engine/queryIndexes";

import { startWalCheckpointer, type WalCheckpointer } from "./walCheckpointer";

// The data folder holds every session, reset code and picture: its owner's alone, whatever the umask.
const PRIVATE_FOLDER = 0o700;
const PRIVATE_FILE = 0o600;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
  email_verified INTEGER NOT NULL, disabled INTEGER NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sessions (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at INTEGER NOT NULL, auth_time INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);
CREATE TABLE IF NOT EXISTS action_codes (code_hash TEXT PRIMARY KEY, kind TEXT NOT NULL, uid TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS documents (path TEXT PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL, json TEXT NOT NULL);
DROP INDEX IF EXISTS documents_collection;
CREATE INDEX IF NOT EXISTS documents_collection_id ON documents (collection, id);
CREATE TABLE IF NOT EXISTS index_entries (idx TEXT NOT NULL, collection TEXT NOT NULL, grp TEXT NOT NULL,
  sort TEXT NOT NULL, id TEXT NOT NULL, path TEXT NOT NULL, PRIMARY KEY (idx, collection, grp, sort, id)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS index_entries_path ON index_entries (path);
CREATE TABLE IF NOT EXISTS settings (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS objects (path TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL,
  download_token TEXT NOT NULL, updated_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS realtime (key TEXT PRIMARY KEY, json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, sent_at INTEGER NOT NULL, kind TEXT NOT NULL,
  sender TEXT NOT NULL, recipients TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS outbox_pending (id INTEGER PRIMARY KEY REFERENCES outbox (id), attempts INTEGER NOT NULL,
  next_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS outbox_pending_next ON outbox_pending (next_at);
`;

/**
 * The map cell index: a row per document of a `CELL_INDEXED` collection that has a text `Type` and a
 * point, kept by `putDocument` and `deleteDocument` in the write's own transaction. A row also holds
 * what a search near a point reads of a report, so a search reads no document.
 */
const CELL_INDEX = `
CREATE TABLE report_cells (path TEXT PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL, type TEXT NOT NULL,
  band INTEGER NOT NULL, col INTEGER NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL, owner TEXT, name TEXT);
CREATE INDEX report_cells_place ON report_cells (collection, type, band, col);
`;

/**
 * Pages the write-ahead log may reach before a commit checkpoints it itself: only when the
 * checkpointer's thread fell behind or failed. SQLite's own default, 1,000, returns once it failed.
 */
const WAL_BACKSTOP_PAGES = 10_000;
const SQLITE_AUTOCHECKPOINT_PAGES = 1000;
/** A log that grew past this (one large transaction) is cut back to it once checkpointed. */
const WAL_SIZE_LIMIT_BYTES = 64 * 1024 * 1024;

/** Collections whose documents are found by their `Type` and the map cell of their `Location`. */
const CELL_INDEXED = new Set(["lost_pets_db"]);

/** Earlier data folders held mails without a time for the next attempt: they are due at once. */
const HELD_MAILS_MIGRATION = `
INSERT OR IGNORE INTO outbox_pending (id, attempts, next_at) SELECT id, 1, 0 FROM outbox_held;
DROP TABLE outbox_held;
`;

/** Of a name, a cell row keeps what any reader of it shows: a mail shows 200 characters at most. */
const CELL_NAME_LENGTH = 256;

/**
 * What the cell index reads of a document: its type, owner and name when texts, its point's degrees
 * when numbers. SQLite reads them out of the JSON, so no document is parsed on the heap.
 */
const CELL_FIELDS = `CASE WHEN json_type(json, '$.Type') = 'text' THEN json_extract(json, '$.Type') END AS type,
  CASE WHEN json_type(json, '$.Location.lat') IN ('integer', 'real') THEN json_extract(json, '$.Location.lat') END AS lat,
  CASE WHEN json_type(json, '$.Location.lng') IN ('integer', 'real') THEN json_extract(json, '$.Location.lng') END AS lng,
  CASE WHEN json_type(json, '$.UserId') = 'text' THEN json_extract(json, '$.UserId') END AS owner,
  CASE WHEN json_type(json, '$.Name') = 'text' THEN substr(json_extract(json, '$.Name'), 1, ${CELL_NAME_LENGTH}) END AS name`;

interface CellFieldsRow {
  path: string;
  collection: string;
  id: string;
  type: string | null;
  lat: number | null;
  lng: number | null;
  owner: string | null;
  name: string | null;
}

/** A report found by its cell: its id, point, and its owner and name when they are texts. */
export interface CellReport {
  id: string;
  lat: number;
  lng: number;
  owner: string | null;
  name: string | null;
}

interface UserRow {
  uid: string;
  email: string;
  password_hash: string;
  email_verified: number;
  disabled: number;
  created_at: number;
}

interface MailRow {
  id: number;
  sent_at: number;
  kind: MailRecord["kind"];
  sender: string;
  recipients: string;
  subject: string;
  body: string;
}

function toUser(row: UserRow | undefined): UserRecord | undefined {
  return (
    row && {
      uid: row.uid,
      email: row.email,
      passwordHash: row.password_hash,
      emailVerified: row.email_verified === 1,
      disabled: row.disabled === 1,
      createdAt: row.created_at,
    }
  );
}

function toMail(row: MailRow): MailRecord {
  return {
    id: row.id,
    sentAt: row.sent_at,
    kind: row.kind,
    from: row.sender,
    to: JSON.parse(row.recipients) as string[],
    subject: row.subject,
    text: row.body,
  };
}

/**
 * Keeps the records in one SQLite file and the object bytes in a folder beside it. Object files are
 * named by a hash of their path, so no path given by a client is ever joined onto the folder.
 */
export class SqliteStore implements Store {
  private readonly db: Database.Database;
  private readonly objectDir: string;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly checkpointer: WalCheckpointer;

  /** Fails at once, naming the folder, when the data folder cannot be written: not at the first write. */
  constructor(dataDir: string) {
    this.objectDir = path.join(dataDir, "objects");
    try {
      mkdirSync(this.objectDir, { recursive: true, mode: PRIVATE_FOLDER });
      for (const folder of [dataDir, this.objectDir]) chmodSync(folder, PRIVATE_FOLDER);
      // A real write in each place: permission bits do not tell of a read-only mount or a full disk.
      for (const folder of [dataDir, this.objectDir]) {
        const probe = path.join(folder, ".write-check");
        writeFileSync(probe, "");
        rmSync(probe);
      }
      const databaseFile = path.join(dataDir, "corvani.sqlite");
      // SQLite makes its -wal and -shm files with the database file's mode.
      closeSync(openSync(databaseFile, "a", PRIVATE_FILE));
      for (const file of ["", "-wal", "-shm"].map((suffix) => databaseFile + suffix))
        if (existsSync(file)) chmodSync(file, PRIVATE_FILE);
      this.db = new Database(databaseFile);
      this.db.pragma("journal_mode = WAL");
      this.db.transaction(() => {
        const cellIndexNeeded = !this.db
          .prepare("SELECT 1 FROM sqlite_master WHERE name = 'report_cells'")
          .get();
        this.db.exec(SCHEMA);
        // Documents stored before the cell index was: indexed once, as the index is made.
        if (cellIndexNeeded) {
          this.db.exec(CELL_INDEX);
          for (const collection of CELL_INDEXED)
            for (const row of this.db
              .prepare(
                `SELECT path, collection, id, ${CELL_FIELDS} FROM documents WHERE collection = ?`,
              )
              .all(collection) as CellFieldsRow[])
              this.indexCell(row);
        }
        if (this.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'outbox_held'").get())
          this.db.exec(HELD_MAILS_MIGRATION);
      })();
      // SQLite opens a file it may not write read-only without a word; writing the version again tells.
      this.db.pragma(`user_version = ${Number(this.db.pragma("user_version", { simple: true }))}`);
      this.db.pragma(`wal_autocheckpoint = ${WAL_BACKSTOP_PAGES}`);
      this.db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`);
      this.checkpointer = startWalCheckpointer(databaseFile, (error) => {
        console.error("The write-ahead log's checkpoints are back in the commits:", error);
        if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT_PAGES}`);
      });
    } catch (error) {
      throw new Error(
        `The data folder ${dataDir} cannot be written (${error instanceof Error ? error.message : String(error)}). ` +
          "Give this user write access to it, or set CORVANI_DATA to a folder it may write.",
      );
    }
  }

  /** Closes with everything the log holds in the database file; closing again does nothing. */
  close(): void {
    if (!this.db.open) return;
    this.checkpointer.stop();
    this.db.pragma("wal_checkpoint(TRUNCATE)");
    this.db.close();
  }

  /** The database, for the server's own records that share its transactions (the match mails'). */
  get database(): Database.Database {
    return this.db;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** Each statement is prepared once and reused. */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  private objectFile(objectPath: string): string {
    return path.join(this.objectDir, createHash("sha256").update(objectPath).digest("hex"));
  }

  userById(uid: string): UserRecord | undefined {
    return toUser(this.sql("SELECT * FROM users WHERE uid = ?").get(uid) as UserRow | undefined);
  }

  userByEmail(email: string): UserRecord | undefined {
    return toUser(
      this.sql("SELECT * FROM users WHERE email = ?").get(email) as UserRow | undefined,
    );
  }

  putUser(user: UserRecord): void {
    this.sql(
      `INSERT INTO users (uid, email, password_hash, email_verified, disabled, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (uid) DO UPDATE SET email = excluded.email, password_hash = excluded.password_hash,
         email_verified = excluded.email_verified, disabled = excluded.disabled`,
    ).run(
      user.uid,
      user.email,
      user.passwordHash,
      user.emailVerified ? 1 : 0,
      user.disabled ? 1 : 0,
      user.createdAt,
    );
  }

  deleteUser(uid: string): void {
    this.sql("DELETE FROM users WHERE uid = ?").run(uid);
  }

  session(tokenHash: string): SessionRecord | undefined {
    const row = this.sql("SELECT * FROM sessions WHERE token_hash = ?").get(tokenHash) as
      { token_hash: string; uid: string; expires_at: number; auth_time: number } | undefined;
    return (
      row && {
        tokenHash: row.token_hash,
        uid: row.uid,
        expiresAt: row.expires_at,
        authTime: row.auth_time,
      }
    );
  }

  putSession(session: SessionRecord): void {
    this.sql(
      "INSERT OR REPLACE INTO sessions (token_hash, uid, expires_at, auth_time) VALUES (?, ?, ?, ?)",
    ).run(session.tokenHash, session.uid, session.expiresAt, session.authTime);
  }

  deleteSession(tokenHash: string): void {
    this.sql("DELETE FROM sessions WHERE token_hash = ?").run(tokenHash);
  }

  deleteSessionsOf(uid: string, keepTokenHash = ""): void {
    this.sql("DELETE FROM sessions WHERE uid = ? AND token_hash <> ?").run(uid, keepTokenHash);
  }

  actionCode(codeHash: string): ActionCodeRecord | undefined {
    const row = this.sql("SELECT * FROM action_codes WHERE code_hash = ?").get(codeHash) as
      | { code_hash: string; kind: ActionCodeRecord["kind"]; uid: string; expires_at: number }
      | undefined;
    return (
      row && { codeHash: row.code_hash, kind: row.kind, uid: row.uid, expiresAt: row.expires_at }
    );
  }

  putActionCode(code: ActionCodeRecord): void {
    this.sql(
      "INSERT OR REPLACE INTO action_codes (code_hash, kind, uid, expires_at) VALUES (?, ?, ?, ?)",
    ).run(code.codeHash, code.kind, code.uid, code.expiresAt);
  }

  deleteActionCode(codeHash: string): void {
    this.sql("DELETE FROM action_codes WHERE code_hash = ?").run(codeHash);
  }

  deleteActionCodesOf(uid: string, kind?: ActionKind): void {
    if (kind === undefined) this.sql("DELETE FROM action_codes WHERE uid = ?").run(uid);
    else this.sql("DELETE FROM action_codes WHERE uid = ? AND kind = ?").run(uid, kind);
  }

  document(docPath: string): string | undefined {
    return (
      this.sql("SELECT json FROM documents WHERE path = ?").get(docPath) as
        { json: string } | undefined
    )?.json;
  }

  putDocument(
    docPath: string,
    collection: string,
    id: string,
    json: string,
    entries: readonly IndexEntry[],
  ): void {
    this.transaction(() => {
      this.sql(
        "INSERT OR REPLACE INTO documents (path, collection, id, json) VALUES (?, ?, ?, ?)",
      ).run(docPath, collection, id, json);
      this.sql("DELETE FROM index_entries WHERE path = ?").run(docPath);
      const insert = this.sql(
        "INSERT OR IGNORE INTO index_entries (idx, collection, grp, sort, id, path) VALUES (?, ?, ?, ?, ?, ?)",
      );
      for (const entry of entries)
        insert.run(entry.index, collection, entry.group, entry.sort, id, docPath);
      if (CELL_INDEXED.has(collection))
        this.indexCell(
          this.sql(`SELECT path, collection, id, ${CELL_FIELDS} FROM documents WHERE path = ?`).get(
            docPath,
          ) as CellFieldsRow,
        );
    });
  }

  deleteDocument(docPath: string): void {
    this.transaction(() => {
      this.sql("DELETE FROM documents WHERE path = ?").run(docPath);
      this.sql("DELETE FROM index_entries WHERE path = ?").run(docPath);
      this.sql("DELETE FROM report_cells WHERE path = ?").run(docPath);
    });
  }

  indexScan(scan: IndexScan): IndexedRow[] {
    const direction = scan.descending ? "DESC" : "ASC";
    const conditions = ["e.idx = ?", "e.collection = ?", "e.grp = ?"];
    const values: (string | number)[] = [scan.index, scan.collection, scan.group];
    if (scan.from !== undefined) {
      conditions.push("e.sort >= ?");
      values.push(scan.from);
    }
    if (scan.below !== undefined) {
      conditions.push("e.sort < ?");
      values.push(scan.below);
    }
    if (scan.after) {
      const beyond = scan.descending ? "<" : ">";
      conditions.push(`(e.sort ${beyond} ? OR (e.sort = ? AND e.id ${beyond} ?))`);
      values.push(scan.after.sort, scan.after.sort, scan.after.id);
    }
    values.push(scan.limit);
    return this.sql(
      `SELECT e.id AS id, e.sort AS sort, d.json AS json FROM index_entries e JOIN documents d ON d.path = e.path
         WHERE ${conditions.join(" AND ")} ORDER BY e.sort ${direction}, e.id ${direction} LIMIT ?`,
    ).all(...values) as IndexedRow[];
  }

  setting(name: string): string | undefined {
    return (
      this.sql("SELECT value FROM settings WHERE name = ?").get(name) as
        { value: string } | undefined
    )?.value;
  }

  putSetting(name: string, value: string): void {
    this.sql("INSERT OR REPLACE INTO settings (name, value) VALUES (?, ?)").run(name, value);
  }

  documents(collection: string): DocumentRow[] {
    return this.sql("SELECT id, json FROM documents WHERE collection = ?").all(
      collection,
    ) as DocumentRow[];
  }

  /** A document's row in the cell index, or none when it has no text type or no point. */
  private indexCell({
    path: docPath,
    collection,
    id,
    type,
    lat,
    lng,
    owner,
    name,
  }: CellFieldsRow): void {
    const point = pointOf({ lat, lng });
    if (type === null || !point) {
      this.sql("DELETE FROM report_cells WHERE path = ?").run(docPath);
      return;
    }
    const { band, column } = cellOf(point);
    this.sql(
      `INSERT OR REPLACE INTO report_cells (path, collection, id, type, band, col, lat, lng, owner, name)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(docPath, collection, id, type, band, column, point.lat, point.lng, owner, name);
  }

  /** The reports of a cell-indexed collection with this `Type` whose point lies in the span's cells. */
  reportsInCells(
    collection: string,
    type: string,
    { band, fromColumn, toColumn }: CellSpan,
  ): CellReport[] {
    return this.sql(
      `SELECT id, lat, lng, owner, name FROM report_cells
         WHERE collection = ? AND type = ? AND band = ? AND col BETWEEN ? AND ?`,
    ).all(collection, type, band, fromColumn, toColumn) as CellReport[];
  }

  documentsInGroup(collectionId: string): GroupDocumentRow[] {
    // Compared as text, never as a pattern: the id's characters match only themselves.
    return this.sql(
      "SELECT path, id, json FROM documents WHERE collection = ? OR substr(collection, -length(?) - 1) = '/' || ?",
    ).all(collectionId, collectionId, collectionId) as GroupDocumentRow[];
  }

  objectRecord(objectPath: string): ObjectRecord | undefined {
    const row = this.sql("SELECT * FROM objects WHERE path = ?").get(objectPath) as
      | {
          path: string;
          content_type: string;
          size: number;
          download_token: string;
          updated_at: number;
        }
      | undefined;
    return (
      row && {
        path: row.path,
        contentType: row.content_type,
        size: row.size,
        downloadToken: row.download_token,
        updatedAt: row.updated_at,
      }
    );
  }

  objectBytes(objectPath: string): Uint8Array | undefined {
    try {
      return readFileSync(this.objectFile(objectPath));
    } catch {
      return undefined;
    }
  }

  putObject(record: ObjectRecord, bytes: Uint8Array): void {
    // Written aside and renamed once the record is in, so a reader never sees half a file and a
    // refused write (a full disk) leaves the old object whole.
    const file = this.objectFile(record.path);
    try {
      writeFileSync(`${file}.part`, bytes, { mode: PRIVATE_FILE });
      this.sql(
        "INSERT OR REPLACE INTO objects (path, content_type, size, download_token, updated_at) VALUES (?, ?, ?, ?, ?)",
      ).run(record.path, record.contentType, record.size, record.downloadToken, record.updatedAt);
    } catch (error) {
      rmSync(`${file}.part`, { force: true });
      throw error;
    }
    renameSync(`${file}.part`, file);
  }

  deleteObject(objectPath: string): void {
    this.sql("DELETE FROM objects WHERE path = ?").run(objectPath);
    rmSync(this.objectFile(objectPath), { force: true });
  }

  realtimeBranches(): [string, string][] {
    return (
      this.sql("SELECT key, json FROM realtime").all() as { key: string; json: string }[]
    ).map((row) => [row.key, row.json]);
  }

  putRealtimeBranch(key: string, json: string | null): void {
    if (json === null) this.sql("DELETE FROM realtime WHERE key = ?").run(key);
    else this.sql("INSERT OR REPLACE INTO realtime (key, json) VALUES (?, ?)").run(key, json);
  }

  addMail(mail: OutboxMail, sentAt: number): MailRecord {
    const result = this.sql(
      "INSERT INTO outbox (sent_at, kind, sender, recipients, subject, body) VALUES (?, ?, ?, ?, ?, ?)",
    ).run(sentAt, mail.kind, mail.from, JSON.stringify(mail.to), mail.subject, mail.text);
    return { ...mail, id: Number(result.lastInsertRowid), sentAt };
  }

  holdMail(id: number, attempts: number, nextAttemptAt: number): void {
    this.sql("INSERT OR REPLACE INTO outbox_pending (id, attempts, next_at) VALUES (?, ?, ?)").run(
      id,
      attempts,
      nextAttemptAt,
    );
  }

  releaseMail(id: number): void {
    this.sql("DELETE FROM outbox_pending WHERE id = ?").run(id);
  }

  dueMails(now: number, limit: number): HeldMail[] {
    const rows = this.sql(
      `SELECT outbox.*, outbox_pending.attempts FROM outbox JOIN outbox_pending USING (id)
         WHERE outbox_pending.next_at <= ? ORDER BY outbox_pending.next_at, id LIMIT ?`,
    ).all(now, limit) as (MailRow & { attempts: number })[];
    return rows.map((row) => ({ ...toMail(row), attempts: row.attempts }));
  }

  mails(page?: MailPage): MailRecord[] {
    const rows = page
      ? this.sql("SELECT * FROM outbox WHERE id < ? ORDER BY id DESC LIMIT ?").all(
          page.before ?? Number.MAX_SAFE_INTEGER,
          page.limit,
        )
      : this.sql("SELECT * FROM outbox ORDER BY id DESC").all();
    return (rows as MailRow[]).map(toMail);
  }
}
