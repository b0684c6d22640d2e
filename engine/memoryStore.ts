/*
 * Implements the store on plain maps keyed by id, hash, name or path, so a lookup by key is direct
 * while other searches walk the entries. Users, sessions and action codes are copied on the way in
 * and out, so a caller changes them only through a put. Mails live in two places: the outbox keeps
 * each one, and a separate map marks those held for a later attempt.
 */
import type {
  ActionCodeRecord,
  ActionKind,
  DocumentRow,
  GroupDocumentRow,
  IndexedRow,
  IndexScan,
  HeldMail,
  MailPage,
  MailRecord,
  ObjectRecord,
  OutboxMail,
  SessionRecord,
  Store,
  UserRecord,
} from "./store";
import { compareKeys, type IndexEntry } from "./queryIndexes";

/** Keeps every record in maps: the engine of the in-process memory adapter. */
export class MemoryStore implements Store {
  private readonly users = new Map<string, UserRecord>();
  private readonly sessions = new Map<string, SessionRecord>();
  private readonly actionCodes = new Map<string, ActionCodeRecord>();
  /**
   * Index entries are stored with their document, so replacing or deleting the document drops its
   * old entries too.
   */
  private readonly docs = new Map<
    string,
    { collection: string; id: string; json: string; entries: readonly IndexEntry[] }
  >();
  private readonly settings = new Map<string, string>();
  private readonly objects = new Map<string, { record: ObjectRecord; bytes: Uint8Array }>();
  private readonly realtime = new Map<string, string>();
  /**
   * Mails are appended and never removed, which keeps each id equal to position plus one and the
   * array in ascending id order.
   */
  private readonly outbox: MailRecord[] = [];
  private readonly held = new Map<number, { attempts: number; nextAttemptAt: number }>();

  transaction<T>(work: () => T): T {
    // The work runs directly on the live maps, so its writes are visible at once and nothing is
    // undone when it throws.
    return work();
  }

  userById(uid: string): UserRecord | undefined {
    const user = this.users.get(uid);
    return user && { ...user };
  }

  userByEmail(email: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.email === email) return { ...user };
    return undefined;
  }

  putUser(user: UserRecord): void {
    this.users.set(user.uid, { ...user });
  }

  deleteUser(uid: string): void {
    this.users.delete(uid);
  }

  session(tokenHash: string): SessionRecord | undefined {
    const session = this.sessions.get(tokenHash);
    return session && { ...session };
  }

  putSession(session: SessionRecord): void {
    this.sessions.set(session.tokenHash, { ...session });
  }

  deleteSession(tokenHash: string): void {
    this.sessions.delete(tokenHash);
  }

  deleteSessionsOf(uid: string, keepTokenHash?: string): void {
    for (const [hash, session] of this.sessions) {
      // Without `keepTokenHash` the second test holds for every hash, so all of the user's
      // sessions go. Deleting from a Map while iterating it skips no other entry.
      if (session.uid === uid && hash !== keepTokenHash) this.sessions.delete(hash);
    }
  }

  actionCode(codeHash: string): ActionCodeRecord | undefined {
    const code = this.actionCodes.get(codeHash);
    return code && { ...code };
  }

  putActionCode(code: ActionCodeRecord): void {
    this.actionCodes.set(code.codeHash, { ...code });
  }

  deleteActionCode(codeHash: string): void {
    this.actionCodes.delete(codeHash);
  }

  deleteActionCodesOf(uid: string, kind?: ActionKind): void {
    for (const [hash, code] of this.actionCodes)
      if (code.uid === uid && (kind === undefined || code.kind === kind))
        this.actionCodes.delete(hash);
  }

  document(path: string): string | undefined {
    return this.docs.get(path)?.json;
  }

  putDocument(
    path: string,
    collection: string,
    id: string,
    json: string,
    entries: readonly IndexEntry[],
  ): void {
    this.docs.set(path, { collection, id, json, entries: [...entries] });
  }

  /** Reads every entry of the collection: the memory store serves tests, a few documents at a time. */
  indexScan(scan: IndexScan): IndexedRow[] {
    const direction = scan.descending ? -1 : 1;
    // Ties on the sort key are broken by id, so rows with equal keys keep a fixed order from page
    // to page; both comparisons turn with the direction.
    const order = (a: { sort: string; id: string }, b: { sort: string; id: string }) =>
      direction * (compareKeys(a.sort, b.sort) || compareKeys(a.id, b.id));
    const rows: IndexedRow[] = [];
    for (const doc of this.docs.values()) {
      if (doc.collection !== scan.collection) continue;
      for (const entry of doc.entries) {
        if (entry.index !== scan.index || entry.group !== scan.group) continue;
        // `from` is included and `below` is not: with `from` "b" and `below` "d", the keys "b" and
        // "c" pass and "d" does not.
        if (scan.from !== undefined && compareKeys(entry.sort, scan.from) < 0) continue;
        if (scan.below !== undefined && compareKeys(entry.sort, scan.below) >= 0) continue;
        const row = { id: doc.id, json: doc.json, sort: entry.sort };
        // Compared in scan order, so the cursor's own row and everything before it drop out: a
        // descending scan after "c" goes on with "b".
        if (scan.after && order(row, scan.after) <= 0) continue;
        rows.push(row);
      }
    }
    return rows.sort(order).slice(0, scan.limit);
  }

  setting(name: string): string | undefined {
    return this.settings.get(name);
  }

  putSetting(name: string, value: string): void {
    this.settings.set(name, value);
  }

  deleteDocument(path: string): void {
    this.docs.delete(path);
  }

  documents(collection: string): DocumentRow[] {
    const rows: DocumentRow[] = [];
    for (const doc of this.docs.values())
      if (doc.collection === collection) rows.push({ id: doc.id, json: doc.json });
    return rows;
  }

  documentsInGroup(collectionId: string): GroupDocumentRow[] {
    const rows: GroupDocumentRow[] = [];
    // Matches the last segment of the collection path: "users/u1/posts" belongs to the group
    // "posts", as does a top-level "posts".
    for (const [path, doc] of this.docs)
      if (doc.collection.split("/").at(-1) === collectionId)
        rows.push({ path, id: doc.id, json: doc.json });
    return rows;
  }

  objectRecord(path: string): ObjectRecord | undefined {
    const entry = this.objects.get(path);
    return entry && { ...entry.record };
  }

  objectBytes(path: string): Uint8Array | undefined {
    return this.objects.get(path)?.bytes;
  }

  putObject(record: ObjectRecord, bytes: Uint8Array): void {
    // The bytes are copied, so a buffer the caller reuses later does not alter the stored object.
    this.objects.set(record.path, { record: { ...record }, bytes: new Uint8Array(bytes) });
  }

  deleteObject(path: string): void {
    this.objects.delete(path);
  }

  realtimeBranches(): [string, string][] {
    return [...this.realtime.entries()];
  }

  putRealtimeBranch(key: string, json: string | null): void {
    if (json === null) this.realtime.delete(key);
    else this.realtime.set(key, json);
  }

  addMail(mail: OutboxMail, sentAt: number): MailRecord {
    const record: MailRecord = { ...mail, to: [...mail.to], id: this.outbox.length + 1, sentAt };
    this.outbox.push(record);
    return { ...record };
  }

  holdMail(id: number, attempts: number, nextAttemptAt: number): void {
    this.held.set(id, { attempts, nextAttemptAt });
  }

  releaseMail(id: number): void {
    this.held.delete(id);
  }

  dueMails(now: number, limit: number): HeldMail[] {
    // A mail that is not held counts as due at infinity, so the filter drops it and the `!` below
    // finds an entry for each mail left.
    const dueAt = (mail: MailRecord) => this.held.get(mail.id)?.nextAttemptAt ?? Infinity;
    return this.outbox
      .filter((mail) => dueAt(mail) <= now)
      .sort((a, b) => dueAt(a) - dueAt(b) || a.id - b.id)
      .slice(0, limit)
      .map((mail) => ({ ...mail, to: [...mail.to], attempts: this.held.get(mail.id)!.attempts }));
  }

  mails(page?: MailPage): MailRecord[] {
    // The filter makes a new array, so `reverse` leaves the outbox itself in order. With ids 1 to
    // 5, `before` 4 and `limit` 2, the page holds 3 and 2; without a limit `slice` keeps
    // everything.
    const newestFirst = this.outbox
      .filter((mail) => page?.before === undefined || mail.id < page.before)
      .reverse()
      .slice(0, page?.limit);
    return newestFirst.map((mail) => ({ ...mail, to: [...mail.to] }));
  }
}
