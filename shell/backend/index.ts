import { openBackend } from "./connection";
import { forward } from "./forward";
import type { Backend } from "./types";

const opening = openBackend();
let opened: Backend | null = opening instanceof Promise ? null : opening;
const ready: Promise<void> =
  opening instanceof Promise
    ? opening.then((backend) => {
        opened = backend;
      })
    : Promise.resolve();

function current(): Backend {
  if (!opened) throw new Error("The services are used before they have opened.");
  return opened;
}

/** True once the services can be used; until then the app shows nothing but its splash screen. */
export function backendIsOpen(): boolean {
  return opened !== null;
}

/** Settles when the services are open (at once for the local server), rejects when they cannot open. */
export function whenBackendOpen(): Promise<void> {
  return ready;
}

/** The services, opened once: every screen reaches the backend through these handles. */
export const auth = forward(() => current().auth);
/** A second handle to the same auth service and sign-in state. */
export const userAuth = auth;
export const db = forward(() => current().db);
export const storage = forward(() => current().storage);
export const database = forward(() => current().database);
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
