import { openBackend } from "./connection";
import { forward } from "./forward";
import { refuseWhileOffline } from "./offlineGuard";
import { AuthError, BackendError, type Backend } from "./types";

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

const OFFLINE = "The phone is offline.";

/**
 * The services, opened once: every screen reaches the backend through these handles. While the
 * phone is offline their writes are refused at once; reads and watches go on as they are.
 */
export const auth = refuseWhileOffline(
  forward(() => current().auth),
  {
    signIn: true,
    createAccount: true,
    sendVerification: true,
    sendPasswordReset: true,
    reauthenticate: true,
    updatePassword: true,
    deleteUser: true,
  },
  () => new AuthError("auth/network-request-failed", OFFLINE),
);
/** A second handle to the same auth service and sign-in state. */
export const userAuth = auth;
const offlineFailure = () => new BackendError("unavailable", OFFLINE);
export const db = refuseWhileOffline(
  forward(() => current().db),
  {
    set: true,
    update: true,
    add: true,
    delete: true,
    batch: (batch) => refuseWhileOffline(batch, { commit: true }, offlineFailure),
  },
  offlineFailure,
);
export const storage = refuseWhileOffline(
  forward(() => current().storage),
  { upload: true, delete: true },
  offlineFailure,
);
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
  QueryPage,
  RealtimeDatabasePort,
  RealtimeValue,
  StoragePort,
  Unsubscribe,
  WritableData,
  WriteBatch,
} from "./types";
