import type { BackendError } from "@/protocol/errors";
import type { AuthUser, FilterOp, RealtimeValue, Unsubscribe } from "@/protocol/wire";

import type { ServerTimestamp, Timestamp } from "./timestamp";

export { AuthError, BackendError } from "@/protocol/errors";
export type { AuthUser, FilterOp, RealtimeValue, Unsubscribe } from "@/protocol/wire";

export interface AuthPort {
  /** Reports once at once (after the stored sign-in state is restored), then on each sign-in or sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /**
   * Told when the service refuses the session the app holds (ended by a password reset or change
   * elsewhere, expired, account gone): the sign-in state turns to nobody just before. An end told
   * while no one listened (at start, before the first screen) reaches the next listener, once.
   */
  onSessionEnded(listener: () => void): Unsubscribe;
  readonly currentUser: AuthUser | null;
  /** Re-reads the current user (for a fresh `emailVerified`); resolves to the refreshed user or null. */
  reload(): Promise<AuthUser | null>;
  /** A token that proves the session to the project's own services (the mail relay); null when signed out. */
  getIdToken(): Promise<string | null>;
  signIn(email: string, password: string): Promise<AuthUser>;
  /** Creates the account and signs it in. */
  createAccount(email: string, password: string): Promise<AuthUser>;
  /** Sends the verification mail to the current user. */
  sendVerification(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Proves the password again; needed shortly before `updatePassword` and `deleteUser`. */
  reauthenticate(email: string, password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  /** Deletes the current account, which also signs it out. */
  deleteUser(): Promise<void>;
}

export type FieldValue =
  null | boolean | number | string | Timestamp | FieldValue[] | { [field: string]: FieldValue };

export type DocumentData = { [field: string]: FieldValue };

/** What a writer may put in a field: any stored value, or the server-timestamp sentinel at any depth. */
export type WritableValue =
  FieldValue | ServerTimestamp | WritableValue[] | { [field: string]: WritableValue };

export type WritableData = { [field: string]: WritableValue };

export interface DocumentSnapshot {
  id: string;
  exists: boolean;
  /** The fields, or null when the document does not exist. */
  data: DocumentData | null;
}

export interface QueryDocument {
  id: string;
  data: DocumentData;
}

export interface Filter {
  field: string;
  op: FilterOp;
  value: FieldValue;
}

/**
 * A page of a query's answer: in the order of one field, then of the document ids the same way;
 * at most `limit` documents; after the document that held `startAfter.value` in that field and
 * the id `startAfter.id`. An ordered query leaves out documents without the field. A query with
 * a range filter ("<", ">=") is ordered by the field it compares.
 */
export interface QueryPage {
  orderBy?: { field: string; direction: "asc" | "desc" };
  limit?: number;
  startAfter?: { value: FieldValue; id: string };
}

export interface WriteBatch {
  set(path: string, data: WritableData): WriteBatch;
  update(path: string, fields: WritableData): WriteBatch;
  delete(path: string): WriteBatch;
  /** Applies every queued write together, or none of them. */
  commit(): Promise<void>;
}

/**
 * Documents are named by slash-separated paths: a collection has an odd number of segments
 * ("user_profile", "user_profile/<uid>/locations"), a document an even number ("user_profile/<uid>").
 * Failures carry "not-found", "permission-denied", "invalid-argument", "unauthenticated" or "unavailable".
 */
export interface DocumentsPort {
  get(path: string): Promise<DocumentSnapshot>;
  /** Delivers at once and on each change; `exists` false says the document is missing. */
  watch(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
  /** Creates or replaces the whole document. */
  set(path: string, data: WritableData): Promise<void>;
  /** Changes only the named top-level fields; fails with "not-found" on a missing document. */
  update(path: string, fields: WritableData): Promise<void>;
  /** Adds a document with a generated id to the collection and returns the id. */
  add(collectionPath: string, data: WritableData): Promise<string>;
  /**
   * A new document id for the collection, of the form `add` generates, with nothing written: a
   * caller can name files after the document before it sets the document in one write.
   */
  newId(collectionPath: string): string;
  delete(path: string): Promise<void>;
  batch(): WriteBatch;
  /**
   * The matching documents of the collection, with their ids; all filters must hold. Without a
   * page, every one; a range filter orders them by its field, else their order is the service's.
   */
  query(collectionPath: string, filters?: Filter[], page?: QueryPage): Promise<QueryDocument[]>;
  /** Delivers all matching documents at once and on each change. */
  watchCollection(
    collectionPath: string,
    onNext: (documents: QueryDocument[]) => void,
    onError?: (error: BackendError) => void,
    filters?: Filter[],
  ): Unsubscribe;
  serverTimestamp(): ServerTimestamp;
  timestampFromDate(date: Date): Timestamp;
}

/** Bytes, or the address of a local file (a picked or re-encoded picture). */
export type UploadSource = Uint8Array | string;

/** Failures carry "storage/unauthorized", "storage/object-not-found", "storage/invalid-argument" ... */
export interface StoragePort {
  upload(path: string, source: UploadSource, contentType?: string): Promise<void>;
  /** An address that anyone holding it can read. */
  getDownloadURL(path: string): Promise<string>;
  /** Deletes the object named by its path or by one of its download addresses. */
  delete(pathOrDownloadUrl: string): Promise<void>;
}

export interface RealtimeDatabasePort {
  /** Delivers the value at the path at once and on each change; null when the path holds nothing. */
  watch(
    path: string,
    onValue: (value: RealtimeValue) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
}

export interface Backend {
  auth: AuthPort;
  db: DocumentsPort;
  storage: StoragePort;
  database: RealtimeDatabasePort;
}
