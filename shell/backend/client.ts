/*
 * Turns an engine protocol into the sign-in, document, storage and realtime ports of the app. One
 * SessionAuth holds the session they share: document and storage calls wait until the stored
 * session is restored, pass its token to the protocol and hand failures back, and a refusal ends
 * the session if that token is still the held one. Watches take the same path but receive failures
 * as events instead of thrown errors. Document data and filter values are encoded on the way out,
 * and document data is decoded on the way in.
 */
import {
  downloadUrl,
  objectPathFromUrl,
  type BackendProtocol,
  type Session,
  type WatchEvent,
  type WatchTarget,
  type WireFilter,
  type WirePage,
  type WireWrite,
} from "@/protocol/wire";
import { SessionEndSignal } from "./sessionEndSignal";
import { ServerTimestamp, Timestamp } from "./timestamp";
import {
  AuthError,
  BackendError,
  type AuthPort,
  type AuthUser,
  type Backend,
  type DocumentSnapshot,
  type DocumentsPort,
  type Filter,
  type QueryPage,
  type QueryDocument,
  type RealtimeDatabasePort,
  type StoragePort,
  type Unsubscribe,
  type WritableData,
  type WriteBatch,
} from "./types";
import { newDocumentId } from "./documentId";
import { decodeData, encodeData, encodeFieldValue } from "./wire";

/** The part of a local key-value store (AsyncStorage) that the session needs. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface ClientOptions {
  protocol: BackendProtocol;
  keyValue: KeyValueStore;
  /** Origin under which download addresses are formed: the local server's address. */
  objectBaseUrl: string;
  /** Reads a local file address into bytes; the default fetches it. */
  readLocalFile?: (uri: string) => Promise<Uint8Array>;
}

/**
 * Renaming this key would leave sessions stored under the old one unread, so their users would
 * start signed out.
 */
export const SESSION_KEY = "corvani.session";
/** How long the first sign-in report waits for the service to confirm a stored session. */
export const START_CHECK_MS = 5000;

// Codes by which the engine says a stored session is no longer valid.
const SESSION_GONE = new Set([
  "auth/user-token-expired",
  "auth/invalid-user-token",
  "auth/user-not-found",
  "auth/user-disabled",
]);

/**
 * A new object with just these fields: a caller that changes the user it was given does not alter
 * the held session, and further fields are left behind.
 */
function copyUser(user: AuthUser): AuthUser {
  return { uid: user.uid, email: user.email, emailVerified: user.emailVerified };
}

/**
 * Guards against stored JSON of another shape. Only the token and the uid are tested; the other
 * user fields are taken as stored until a successful check replaces them.
 */
function isSession(value: unknown): value is Session {
  if (typeof value !== "object" || value === null) return false;
  const { token, user } = value as { token?: unknown; user?: { uid?: unknown } };
  return (
    typeof token === "string" &&
    typeof user === "object" &&
    user !== null &&
    typeof user.uid === "string"
  );
}

class SessionAuth implements AuthPort {
  private session: Session | null = null;
  /**
   * While this is false, keep changes the session without telling listeners, since restore makes
   * the first report itself.
   */
  private restored = false;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly ended = new SessionEndSignal();
  readonly ready: Promise<void>;

  constructor(
    private readonly protocol: BackendProtocol,
    private readonly keyValue: KeyValueStore,
  ) {
    // Reading the store starts with construction. Nothing that restore calls may await ready, or
    // the two would wait for each other; that is why refresh takes the token as an argument.
    this.ready = this.restore();
  }

  get currentUser(): AuthUser | null {
    return this.session ? copyUser(this.session.user) : null;
  }

  /** The session token for other services, once the stored state is restored. */
  async token(): Promise<string | null> {
    await this.ready;
    return this.session?.token ?? null;
  }

  /**
   * Gives a listener the state after the start and then each change. An early listener is told by
   * the notify in restore, before ready resolves, and the reported flag spares it a second report.
   * A later one gets its first report from the callback below, asynchronously even if ready
   * resolved long ago.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    let active = true;
    let reported = false;
    const wrapped = (user: AuthUser | null) => {
      reported = true;
      listener(user);
    };
    this.listeners.add(wrapped);
    void this.ready.then(() => {
      if (active && !reported) wrapped(this.currentUser);
    });
    return () => {
      active = false;
      this.listeners.delete(wrapped);
    };
  }

  onSessionEnded(listener: () => void): Unsubscribe {
    return this.ended.listen(listener);
  }

  /**
   * Asks the service for the user again, or gives null without asking when signed out. Failures
   * are thrown, but only a refusal of the session also signs out.
   */
  async reload(): Promise<AuthUser | null> {
    const token = await this.token();
    return token ? this.refresh(token) : null;
  }

  /** Runs a service call with the session token; a refusal of the session signs the app out. */
  async withToken<T>(call: (token: string | null) => Promise<T>): Promise<T> {
    const token = await this.token();
    try {
      return await call(token);
    } catch (error) {
      // Awaited before rethrowing, so the session is already gone when the caller sees the
      // refusal. Without a token there is no session to end.
      if (token) await this.endIfRefused(error, token);
      throw error;
    }
  }

  /** Signs the app out when the failure says the service no longer accepts this token. */
  async endIfRefused(error: unknown, token: string): Promise<void> {
    // The token test protects a newer session: if a call made with token A fails as expired after
    // a sign-in has stored token B, B stays. Other failures, such as a denied permission, do not
    // end the session.
    if (
      !(error instanceof BackendError) ||
      !SESSION_GONE.has(error.code) ||
      this.session?.token !== token
    )
      return;
    // The session becomes null before keep first waits, so a second refusal of the same token no
    // longer matches and is not told again.
    await this.keep(null, true);
    this.ended.tell();
  }

  getIdToken(): Promise<string | null> {
    return this.token();
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    // Without this wait, restore could finish later and put the stored session in place of the new
    // one.
    await this.ready;
    const session = await this.protocol.signIn(email, password);
    await this.keep(session, true);
    return copyUser(session.user);
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    await this.ready;
    const session = await this.protocol.signUp(email, password);
    await this.keep(session, true);
    return copyUser(session.user);
  }

  async sendVerification(): Promise<void> {
    await this.withSession((token) => this.protocol.sendVerification(token));
  }

  sendPasswordReset(email: string): Promise<void> {
    return this.protocol.sendPasswordReset(email);
  }

  async signOut(): Promise<void> {
    // Taken before keep clears the session, since the service call below still needs it.
    const token = await this.token();
    if (!token) return;
    await this.keep(null, true);
    // The local sign-out stands even when the server cannot be told; its session then expires there.
    await this.protocol.signOut(token).catch(() => undefined);
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    await this.withSession((token) => this.protocol.reauthenticate(token, email, password));
  }

  async updatePassword(newPassword: string): Promise<void> {
    await this.withSession((token) => this.protocol.updatePassword(token, newPassword));
  }

  async deleteUser(): Promise<void> {
    // The local session is cleared only after the service has deleted the account, so an ordinary
    // failure leaves the user signed in.
    await this.withSession((token) => this.protocol.deleteUser(token));
    await this.keep(null, true);
  }

  /** A call that needs someone signed in. */
  private withSession(call: (token: string) => Promise<void>): Promise<void> {
    // Throwing inside the call means withToken sees a null token and passes the error on without
    // trying to end a session.
    return this.withToken((token) => {
      if (!token) throw new AuthError("auth/no-current-user", "No user is signed in.");
      return call(token);
    });
  }

  private async refresh(token: string): Promise<AuthUser> {
    try {
      const user = await this.protocol.getUser(token);
      // A sign-out or another sign-in may have happened during the call; the answer is then
      // returned but not stored. Passing false saves the fresh user fields without a report to
      // listeners.
      if (this.session?.token === token) await this.keep({ token, user }, false);
      return copyUser(user);
    } catch (error) {
      await this.endIfRefused(error, token);
      throw error;
    }
  }

  /**
   * A store that fails or holds broken JSON counts as no session, so ready still resolves and the
   * calls waiting on it can go on.
   */
  private async restore(): Promise<void> {
    try {
      const stored = await this.keyValue.getItem(SESSION_KEY);
      const parsed: unknown = stored ? JSON.parse(stored) : null;
      if (isSession(parsed)) this.session = { token: parsed.token, user: copyUser(parsed.user) };
    } catch {
      this.session = null;
    }
    // Checked before the first report, so a session ended elsewhere never opens a signed-in screen.
    // When the service cannot be reached or is slow, the stored session stands; a refusal that comes
    // later still signs out.
    if (this.session) await this.checkWithin(this.session.token, START_CHECK_MS);
    // Set after the check, so a refusal in time has already cleared the session and the first
    // report is null, with no signed-in report before it.
    this.restored = true;
    this.notify();
  }

  /**
   * Waits for the check or the time limit, whichever comes first. The check is not cancelled: a
   * refusal after 7000 ms, with a limit of 5000, still reaches endIfRefused and is then reported
   * as a sign-out.
   */
  private async checkWithin(token: string, ms: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
    // Both outcomes become undefined, so a failed check neither rejects the race nor goes
    // unhandled after it.
    const checked = this.refresh(token).then(
      () => undefined,
      () => undefined,
    );
    await Promise.race([checked, waited]);
    clearTimeout(timer);
  }

  /**
   * Changes memory first, then tells listeners, then writes the store, so currentUser is right
   * inside a listener and a slow store does not delay the news. The changed flag is false when
   * only the user's fields were refreshed.
   */
  private async keep(session: Session | null, changed: boolean): Promise<void> {
    this.session = session;
    if (session) this.ended.forget();
    if (changed && this.restored) this.notify();
    try {
      if (session) await this.keyValue.setItem(SESSION_KEY, JSON.stringify(session));
      else await this.keyValue.removeItem(SESSION_KEY);
    } catch {
      // The session still holds for this run; only its survival across a restart is lost.
    }
  }

  private notify(): void {
    const user = this.currentUser;
    // Loops over a copy, so a listener added during the round is not called by it; it gets its
    // first report through ready.
    for (const listener of [...this.listeners]) {
      // A failing listener must neither keep the others from the news nor fail the sign-in that caused it.
      try {
        listener(user ? copyUser(user) : null);
      } catch (error) {
        console.error("Sign-in state listener failed:", error);
      }
    }
  }
}

/**
 * Gives a watch's error event the class a thrown error would have: auth/user-disabled becomes an
 * AuthError, permission-denied a plain BackendError. endIfRefused recognises both.
 */
function toBackendError(event: { code: string; message: string }): BackendError {
  return event.code.startsWith("auth/")
    ? new AuthError(event.code as `auth/${string}`, event.message)
    : new BackendError(event.code, event.message);
}

function encodeFilters(filters: Filter[] | undefined): WireFilter[] {
  return (filters ?? []).map((filter) => ({ ...filter, value: encodeFieldValue(filter.value) }));
}

/**
 * Only the cursor's value needs encoding; its id goes as it is. Without a cursor the key is left
 * out rather than sent as undefined.
 */
function encodePage(page: QueryPage | undefined): WirePage | undefined {
  if (!page) return undefined;
  const { startAfter, ...rest } = page;
  return startAfter
    ? { ...rest, startAfter: { value: encodeFieldValue(startAfter.value), id: startAfter.id } }
    : rest;
}

function decodeSnapshot(snapshot: {
  id: string;
  exists: boolean;
  data: Parameters<typeof decodeData>[0] | null;
}): DocumentSnapshot {
  return {
    id: snapshot.id,
    exists: snapshot.exists,
    data: snapshot.data ? decodeData(snapshot.data) : null,
  };
}

function decodeDocuments(
  docs: { id: string; data: Parameters<typeof decodeData>[0] }[],
): QueryDocument[] {
  return docs.map((doc) => ({ id: doc.id, data: decodeData(doc.data) }));
}

/**
 * fetch also resolves for an HTTP error status, so ok is tested first; otherwise the error body
 * would be uploaded as the file.
 */
async function fetchLocalFile(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new BackendError("storage/invalid-argument", `Cannot read ${uri}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Builds the service port on an engine protocol: the memory and the local adapter share it. */
export function createClient(options: ClientOptions): Backend {
  const { protocol } = options;
  const auth = new SessionAuth(protocol, options.keyValue);
  const readLocalFile = options.readLocalFile ?? fetchLocalFile;

  /** Opens a watch once the stored session is known; events after cancelling are dropped. */
  function watch(target: WatchTarget, onEvent: (event: WatchEvent) => void): Unsubscribe {
    // The caller gets its cancel function before the watch is open. Cancelling early keeps it from
    // opening through this flag; cancelling later closes it.
    let active = true;
    let close: Unsubscribe | null = null;
    void auth.token().then((token) => {
      if (!active) return;
      close = protocol.watch(token, target, (event) => {
        // Runs even after cancelling, because a refusal concerns the whole session. The session is
        // cleared before onEvent is called, as endIfRefused does that before it first waits.
        if (event.kind === "error" && token) void auth.endIfRefused(toBackendError(event), token);
        if (active) onEvent(event);
      });
    });
    return () => {
      active = false;
      close?.();
    };
  }

  async function commit(writes: WireWrite[]): Promise<void> {
    // An empty list makes no service call, so committing an empty batch simply succeeds.
    if (writes.length > 0) await auth.withToken((token) => protocol.commit(token, writes));
  }

  function batch(): WriteBatch {
    const writes: WireWrite[] = [];
    const handle: WriteBatch = {
      set(path, data) {
        writes.push({ op: "set", path, data: encodeData(data) });
        return handle;
      },
      update(path, fields) {
        writes.push({ op: "update", path, data: encodeData(fields) });
        return handle;
      },
      delete(path) {
        writes.push({ op: "delete", path });
        return handle;
      },
      // Takes the writes out of the list while handing them over, so a second commit sends
      // nothing. After a failed commit the writes have to be added again.
      commit: () => commit(writes.splice(0)),
    };
    return handle;
  }

  const db: DocumentsPort = {
    async get(path) {
      return decodeSnapshot(await auth.withToken((token) => protocol.getDoc(token, path)));
    },
    watch(path, onNext, onError) {
      return watch({ kind: "doc", path }, (event) => {
        if (event.kind === "doc") onNext(decodeSnapshot(event.snapshot));
        else if (event.kind === "error") onError?.(toBackendError(event));
      });
    },
    set: (path, data: WritableData) => commit([{ op: "set", path, data: encodeData(data) }]),
    update: (path, fields: WritableData) =>
      commit([{ op: "update", path, data: encodeData(fields) }]),
    async add(collectionPath, data) {
      return auth.withToken((token) => protocol.addDoc(token, collectionPath, encodeData(data)));
    },
    newId: newDocumentId,
    delete: (path) => commit([{ op: "delete", path }]),
    batch,
    async query(collectionPath, filters, page) {
      return decodeDocuments(
        await auth.withToken((token) =>
          protocol.query(token, collectionPath, encodeFilters(filters), encodePage(page)),
        ),
      );
    },
    watchCollection(collectionPath, onNext, onError, filters) {
      return watch(
        { kind: "query", collection: collectionPath, filters: encodeFilters(filters) },
        (event) => {
          if (event.kind === "docs") onNext(decodeDocuments(event.docs));
          else if (event.kind === "error") onError?.(toBackendError(event));
        },
      );
    },
    serverTimestamp: () => ServerTimestamp.instance,
    timestampFromDate: (date) => Timestamp.fromDate(date),
  };

  const storage: StoragePort = {
    async upload(path, source, contentType = "application/octet-stream") {
      // A string is read as a local file before the service is called, so an unreadable file fails
      // without an upload.
      const bytes = typeof source === "string" ? await readLocalFile(source) : source;
      await auth.withToken((token) => protocol.putObject(token, path, bytes, contentType));
    },
    async getDownloadURL(path) {
      // This token belongs to the object and goes into the address; the session token is used only
      // to ask for it.
      const downloadToken = await auth.withToken((token) => protocol.objectToken(token, path));
      return downloadUrl(options.objectBaseUrl, path, downloadToken);
    },
    async delete(pathOrDownloadUrl) {
      // Text that is not recognised as a download address is used as the object path itself.
      const path = objectPathFromUrl(pathOrDownloadUrl) ?? pathOrDownloadUrl;
      await auth.withToken((token) => protocol.deleteObject(token, path));
    },
  };

  const database: RealtimeDatabasePort = {
    watch(path, onValue, onError) {
      return watch({ kind: "value", path }, (event) => {
        if (event.kind === "value") onValue(event.value);
        else if (event.kind === "error") onError?.(toBackendError(event));
      });
    },
  };

  return { auth, db, storage, database };
}
