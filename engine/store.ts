/** The records the engine keeps; a store holds them in memory (tests) or in SQLite and a folder (the server). */

import type { IndexEntry } from "./queryIndexes";

export interface UserRecord {
  uid: string;
  /** Lower-cased, as accounts are looked up case-insensitively. */
  email: string;
  passwordHash: string;
  emailVerified: boolean;
  disabled: boolean;
  createdAt: number;
}

export interface SessionRecord {
  tokenHash: string;
  uid: string;
  expiresAt: number;
  /** When the password was last proven in this session; sensitive changes need it to be recent. */
  authTime: number;
}

export type ActionKind = "verifyEmail" | "resetPassword";

export interface ActionCodeRecord {
  codeHash: string;
  kind: ActionKind;
  uid: string;
  expiresAt: number;
}

export interface ObjectRecord {
  path: string;
  contentType: string;
  size: number;
  downloadToken: string;
  updatedAt: number;
}

export type MailKind = "verification" | "reset" | "alert" | "match" | "sighting";

export interface OutboxMail {
  kind: MailKind;
  from: string;
  to: string[];
  subject: string;
  text: string;
}

export interface MailRecord extends OutboxMail {
  id: number;
  sentAt: number;
}

/** A kept mail that waits for the upstream mail service, with the attempts made so far. */
export interface HeldMail extends MailRecord {
  attempts: number;
}

/** A page of the outbox: at most `limit` mails, older than the mail `before` when given. */
export interface MailPage {
  limit: number;
  before?: number;
}

export interface DocumentRow {
  id: string;
  /** The document's fields as JSON text of wire values. */
  json: string;
}

/** A document as an index scan returns it, with its key in the index's order. */
export interface IndexedRow extends DocumentRow {
  sort: string;
}

/**
 * A run of one index's entries of one group, in the index's order or against it: of the keys
 * from `from` (included) up to `below` (left out), after the entry at `after` in the scan's
 * direction, at most `limit`.
 */
export interface IndexScan {
  index: string;
  collection: string;
  group: string;
  from?: string;
  below?: string;
  after?: { sort: string; id: string };
  descending: boolean;
  limit: number;
}

export interface GroupDocumentRow extends DocumentRow {
  path: string;
}

/** Synchronous, so that a batch checks and applies its writes in one transaction. */
export interface Store {
  transaction<T>(work: () => T): T;

  userById(uid: string): UserRecord | undefined;
  userByEmail(email: string): UserRecord | undefined;
  putUser(user: UserRecord): void;
  deleteUser(uid: string): void;

  session(tokenHash: string): SessionRecord | undefined;
  putSession(session: SessionRecord): void;
  deleteSession(tokenHash: string): void;
  /** Ends every session of the account but the one kept. */
  deleteSessionsOf(uid: string, keepTokenHash?: string): void;

  actionCode(codeHash: string): ActionCodeRecord | undefined;
  putActionCode(code: ActionCodeRecord): void;
  deleteActionCode(codeHash: string): void;
  /** Deletes the account's codes: of one kind, or of every kind. */
  deleteActionCodesOf(uid: string, kind?: ActionKind): void;

  document(path: string): string | undefined;
  /** Stores the document with its index entries, which replace those it had. */
  putDocument(
    path: string,
    collection: string,
    id: string,
    json: string,
    entries: readonly IndexEntry[],
  ): void;
  /** Removes the document and its index entries. */
  deleteDocument(path: string): void;
  /** The documents of an index's entries, by the index's order then by id, both one way. */
  indexScan(scan: IndexScan): IndexedRow[];
  /** A value the engine keeps about the store itself (which indexes are filled), by name. */
  setting(name: string): string | undefined;
  putSetting(name: string, value: string): void;
  documents(collection: string): DocumentRow[];
  /** Every document of every collection whose last segment is `collectionId`, at any depth. */
  documentsInGroup(collectionId: string): GroupDocumentRow[];

  objectRecord(path: string): ObjectRecord | undefined;
  objectBytes(path: string): Uint8Array | undefined;
  putObject(record: ObjectRecord, bytes: Uint8Array): void;
  deleteObject(path: string): void;

  /** The realtime tree, kept by its top-level keys. */
  realtimeBranches(): [string, string][];
  putRealtimeBranch(key: string, json: string | null): void;

  addMail(mail: OutboxMail, sentAt: number): MailRecord;
  /** Newest first; every mail without a page. */
  mails(page?: MailPage): MailRecord[];
  /** Keeps a mail waiting for the upstream mail service until `nextAttemptAt`, after `attempts` tries. */
  holdMail(id: number, attempts: number, nextAttemptAt: number): void;
  /** The mail service has taken the mail. */
  releaseMail(id: number): void;
  /** Held mails whose next attempt is due at `now`, the longest due first. */
  dueMails(now: number, limit: number): HeldMail[];
}
