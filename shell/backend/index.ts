import { openBackend } from "./connection";

/** The services, opened once: every screen reaches the backend through these handles. */
const backend = openBackend();

export const auth = backend.auth;
/** A second handle to the same auth service and sign-in state. */
export const userAuth = backend.auth;
export const db = backend.db;
export const storage = backend.storage;
export const database = backend.database;

export { Timestamp } from "./timestamp";
export { AuthError, BackendError } from "./types";
export type {
  AuthPort,
  AuthUser,
  DocumentData,
  DocumentSnapshot,
  DocumentsPort,
  FieldValue,
  Filter,
  QueryDocument,
  RealtimeDatabasePort,
  RealtimeValue,
  StoragePort,
  Unsubscribe,
  WritableData,
  WriteBatch,
} from "./types";
