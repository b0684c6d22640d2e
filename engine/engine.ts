import { timingSafeEqual } from "node:crypto";

import type {
  BackendProtocol,
  Session,
  WatchEvent,
  WatchTarget,
  WireData,
  WireDocument,
  WireFilter,
  WirePage,
  WireSnapshot,
  WireWrite,
  AuthUser,
  RealtimeValue,
  Unsubscribe,
} from "@/protocol/wire";
import { BackendError } from "@/protocol/errors";

import { AuthService, randomId, type MailLimits } from "./auth";
import type { DeriveKey } from "./passwords";
import type { SignInLimits } from "./signInGuard";
import { DocumentService, type CreationListener } from "./documents";
import { parseMailRequest } from "./mail";
import { cleanMail } from "./mailText";
import { ObjectService } from "./objects";
import { RealtimeTree, realtimePath, type FanOutScheduler } from "./realtime";
import { errorEvent, SessionWatches } from "./sessionWatches";
import type { ActionKind, HeldMail, MailPage, MailRecord, OutboxMail, Store } from "./store";

export interface EngineOptions {
  store: Store;
  /** Base address of the links in mails, such as the verification link. */
  publicUrl: string | (() => string);
  /** Sender of the verification and reset mails. */
  mailSender: string;
  /** The key that trackers present to write the realtime tree; without one the tree cannot be written. */
  trackerKey?: string;
  /** The key that lets a service send mail to any address through the mail API. */
  mailApiKey?: string;
  clock?: () => number;
  sessionTtlMs?: number;
  signInLimits?: Partial<SignInLimits>;
  /** Verification and reset mails allowed per address and per network address in a window. */
  mailLimits?: MailLimits;
  /** Cheaper password hashing for test runs only; production always uses the full cost. */
  scryptCostForTests?: number;
  /** Password hashes that may run at once. */
  hashSlots?: number;
  /** Where the password hashes run: this process's thread pool unless given. */
  deriveKey?: DeriveKey;
  /** Live watches one account may hold over all its sessions and sockets. */
  maxWatchesPerAccount?: number;
  /** Largest answer of a query, in bytes of JSON. */
  maxAnswerBytes?: number;
  /** When the watchers of the realtime tree hear of a write: at once unless a host defers it. */
  scheduleFanOut?: FanOutScheduler;
}

const MAX_WATCHES_PER_ACCOUNT = 500;

/** How a caller of the realtime REST shape or the mail API proves itself: a session token or a service key. */
export interface Credential {
  token?: string | null;
  key?: string | null;
}

function sameSecret(given: string | null | undefined, expected: string | undefined): boolean {
  if (!given || !expected) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * A path of the realtime tree that may be read: inside one tracker's node. The root would list
 * every tracker's code and position.
 */
function trackerValuesPath(path: unknown): string {
  if (realtimePath(path).length === 0)
    throw new BackendError(
      "permission-denied",
      "Only a tracker's own values can be read, as <code>/pet_latitude; the root cannot.",
    );
  return path as string;
}

/** The local server's logic on any store: accounts, documents, objects, the realtime tree and the outbox. */
export class Engine implements BackendProtocol {
  readonly auth: AuthService;
  readonly store: Store;
  private readonly documents: DocumentService;
  private readonly objects: ObjectService;
  private readonly realtime: RealtimeTree;
  private readonly sessionWatches: SessionWatches;
  private readonly clock: () => number;

  constructor(private readonly options: EngineOptions) {
    this.store = options.store;
    this.clock = options.clock ?? (() => Date.now());
    this.auth = new AuthService({
      store: options.store,
      clock: this.clock,
      publicUrl: options.publicUrl,
      mailSender: options.mailSender,
      sendMail: (mail) => this.keepMail(mail),
      sessionTtlMs: options.sessionTtlMs,
      signInLimits: options.signInLimits,
      mailLimits: options.mailLimits,
      scryptCostForTests: options.scryptCostForTests,
      hashSlots: options.hashSlots,
      deriveKey: options.deriveKey,
    });
    this.documents = new DocumentService(options.store, this.clock, options.maxAnswerBytes);
    this.documents.fillIndexes();
    this.objects = new ObjectService(options.store, this.clock);
    this.realtime = new RealtimeTree(options.store, options.scheduleFanOut);
    this.sessionWatches = new SessionWatches(
      options.maxWatchesPerAccount ?? MAX_WATCHES_PER_ACCOUNT,
    );
  }

  signUp(email: string, password: string): Promise<Session> {
    return this.auth.signUp(email, password);
  }

  /** `clientAddress` is the network address whose failed attempts are limited together. */
  signIn(email: string, password: string, clientAddress = "local"): Promise<Session> {
    return this.auth.signIn(email, password, clientAddress);
  }

  async signOut(token: string): Promise<void> {
    const uid = this.accountOf(token);
    this.auth.signOut(token);
    if (uid) this.endWatchesOfEndedSessions(uid);
  }

  async getUser(token: string): Promise<AuthUser> {
    return this.auth.getUser(token);
  }

  /** `clientAddress` is the network address whose mail requests are limited together. */
  async sendVerification(token: string, clientAddress = "local"): Promise<void> {
    this.auth.sendVerification(token, clientAddress);
  }

  async sendPasswordReset(email: string, clientAddress = "local"): Promise<void> {
    this.auth.sendPasswordReset(email, clientAddress);
  }

  reauthenticate(
    token: string,
    email: string,
    password: string,
    clientAddress = "local",
  ): Promise<void> {
    return this.auth.reauthenticate(token, email, password, clientAddress);
  }

  async updatePassword(token: string, password: string): Promise<void> {
    const uid = this.accountOf(token);
    await this.auth.updatePassword(token, password);
    if (uid) this.endWatchesOfEndedSessions(uid);
  }

  async deleteUser(token: string): Promise<void> {
    const uid = this.accountOf(token);
    this.auth.deleteUser(token);
    if (!uid) return;
    this.documents.deleteSightingsOf(uid);
    this.endWatchesOfEndedSessions(uid);
  }

  checkActionCode(kind: ActionKind, code: unknown): string {
    return this.auth.checkActionCode(kind, code);
  }

  async applyActionCode(kind: ActionKind, code: unknown, newPassword?: unknown): Promise<string> {
    const email = await this.auth.applyActionCode(kind, code, newPassword);
    const uid = this.store.userByEmail(email)?.uid;
    if (uid) this.endWatchesOfEndedSessions(uid);
    return email;
  }

  async getDoc(token: string | null, path: string): Promise<WireSnapshot> {
    return this.documents.get(this.caller(token), path);
  }

  async addDoc(token: string | null, collection: string, data: WireData): Promise<string> {
    return this.documents.add(this.caller(token), collection, data, randomId());
  }

  async commit(token: string | null, writes: WireWrite[]): Promise<void> {
    this.documents.commit(this.caller(token), writes);
  }

  /** Writes without access rules, for seeding data; no client request reaches this. */
  writeTrusted(writes: WireWrite[]): void {
    this.documents.commit(null, writes, true);
  }

  async query(
    token: string | null,
    collection: string,
    filters: WireFilter[],
    page?: WirePage,
  ): Promise<WireDocument[]> {
    return this.documents.query(this.caller(token), collection, filters, page);
  }

  async putObject(token: string | null, path: string, bytes: Uint8Array): Promise<void> {
    this.objects.put(this.caller(token), path, bytes);
  }

  async objectToken(token: string | null, path: string): Promise<string> {
    return this.objects.token(this.caller(token), path);
  }

  async deleteObject(token: string | null, path: string): Promise<void> {
    this.objects.delete(this.caller(token), path);
  }

  readObject(path: unknown, downloadToken: unknown): { bytes: Uint8Array; contentType: string } {
    return this.objects.read(path, downloadToken);
  }

  watch(
    token: string | null,
    target: WatchTarget,
    listener: (event: WatchEvent) => void,
  ): Unsubscribe {
    try {
      const uid = this.caller(token);
      const start = (deliver: (event: WatchEvent) => void): Unsubscribe => {
        switch (target?.kind) {
          case "doc":
            return this.documents.watchDocument(uid, target.path, deliver);
          case "query":
            return this.documents.watchQuery(uid, target.collection, target.filters, deliver);
          case "value":
            if (!uid) throw new BackendError("permission-denied", "Sign in first.");
            return this.realtime.watch(trackerValuesPath(target.path), deliver);
          default:
            throw new BackendError(
              "invalid-argument",
              'A watch target needs kind "doc", "query" or "value".',
            );
        }
      };
      return uid && token ? this.sessionWatches.open(uid, token, listener, start) : start(listener);
    } catch (error) {
      listener(errorEvent(error));
      return () => undefined;
    }
  }

  /** Server-side work that follows a stored document, such as the match alerts of a found report. */
  onDocumentCreated(listener: CreationListener): Unsubscribe {
    return this.documents.onCreated(listener);
  }

  /** Reading the realtime tree: app sessions and trackers, each tracker's values only. */
  readValue(credential: Credential, path: unknown): RealtimeValue {
    if (!sameSecret(credential.key, this.options.trackerKey)) {
      if (!credential.token)
        throw new BackendError(
          "unauthenticated",
          "Reading needs a session token or the tracker key.",
        );
      this.auth.resolve(credential.token);
    }
    return this.realtime.read(trackerValuesPath(path));
  }

  /** Writing the realtime tree: trackers only, with the tracker key. */
  writeValue(credential: Credential, path: unknown, value: unknown): RealtimeValue {
    this.checkTrackerKey(credential);
    return this.realtime.write(path, value);
  }

  /** Writes several children below the path at once, as one change: trackers only. */
  updateValues(credential: Credential, path: unknown, children: unknown): RealtimeValue {
    this.checkTrackerKey(credential);
    return this.realtime.update(path, children);
  }

  private checkTrackerKey(credential: Credential): void {
    if (!this.options.trackerKey) {
      throw new BackendError(
        "unauthenticated",
        "Realtime writes are disabled: start the server with CORVANI_TRACKER_KEY set and pass the key as ?auth=<key>.",
      );
    }
    if (!sameSecret(credential.key, this.options.trackerKey)) {
      throw new BackendError(
        "unauthenticated",
        "Realtime writes need the tracker key as ?auth=<key> (the server's CORVANI_TRACKER_KEY).",
      );
    }
  }

  /**
   * A mail of the transactional mail API. With the service key any recipient is allowed; a signed-in app
   * may only write to its own account's address, so the server is no open relay. A mail that leaves the
   * machine (held for the upstream mail service, due `forwardAfterMs` from now) goes only to an
   * address its account has proven to own.
   */
  sendMail(credential: Credential, body: unknown, forwardAfterMs?: number): MailRecord {
    const mail = parseMailRequest(body);
    if (!sameSecret(credential.key, this.options.mailApiKey)) {
      if (!credential.token)
        throw new BackendError(
          "unauthenticated",
          "Send the session token as Authorization: Bearer <token>, or the api-key of the server.",
        );
      const { user } = this.auth.resolve(credential.token);
      if (mail.to.some((recipient) => recipient.toLowerCase() !== user.email)) {
        throw new BackendError(
          "permission-denied",
          "Mail can only be sent to the signed-in account's own address.",
        );
      }
      if (forwardAfterMs !== undefined && !user.emailVerified) {
        throw new BackendError(
          "permission-denied",
          "Verify the account's email address before mail is sent to it.",
        );
      }
    }
    return this.keepMail(mail, forwardAfterMs);
  }

  /** Newest first: a page of the outbox, or all of it. */
  outbox(page?: MailPage): MailRecord[] {
    return this.options.store.mails(page);
  }

  /** Held mails whose next attempt at the upstream mail service is due, the longest due first. */
  dueMails(now: number, limit: number): HeldMail[] {
    return this.options.store.dueMails(now, limit);
  }

  /** A kept mail waits for the upstream mail service until `nextAttemptAt`, after `attempts` tries. */
  holdMail(id: number, attempts: number, nextAttemptAt: number): void {
    this.options.store.holdMail(id, attempts, nextAttemptAt);
  }

  /** The upstream mail service has taken a kept mail. */
  releaseMail(id: number): void {
    this.options.store.releaseMail(id);
  }

  /**
   * Keeps a mail in the outbox. A mail to forward is held for the upstream mail service in the same
   * transaction, due `forwardAfterMs` from now, so a crash before it is handed over delays it and
   * never drops it.
   */
  keepMail(mail: OutboxMail, forwardAfterMs?: number): MailRecord {
    return this.keepMails([mail], forwardAfterMs)[0];
  }

  /** Keeps several mails as `keepMail` does, in one transaction. */
  keepMails(mails: readonly OutboxMail[], forwardAfterMs?: number): MailRecord[] {
    const { store } = this.options;
    return store.transaction(() => {
      const sentAt = this.clock();
      return mails.map((mail) => {
        const kept = store.addMail(cleanMail(mail), sentAt);
        if (forwardAfterMs !== undefined) store.holdMail(kept.id, 0, sentAt + forwardAfterMs);
        return kept;
      });
    });
  }

  /** The account of a session, or null when the token names none (any more). */
  accountOf(token: string): string | null {
    try {
      return this.auth.resolve(token).user.uid;
    } catch {
      return null;
    }
  }

  /** A session that ended ends its watches too, with the error that tells the client it is signed out. */
  private endWatchesOfEndedSessions(uid: string): void {
    this.sessionWatches.revoke(uid, (token) => this.auth.resolve(token));
  }

  /** The account behind a token, or null for none. */
  private caller(token: string | null): string | null {
    return token ? this.auth.resolve(token).user.uid : null;
  }
}
