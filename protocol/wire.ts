export type Unsubscribe = () => void;

export interface AuthUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

/** Equal to, less than, at least, and an array field holding the value among its elements. */
export type FilterOp = "==" | "<" | ">=" | "array-contains";

export type RealtimeValue =
  null | boolean | number | string | RealtimeValue[] | { [key: string]: RealtimeValue };

/**
 * Field values as they travel between client and engine: plain JSON, with a timestamp written as
 * `{ "$timestamp": { seconds, nanoseconds } }` and the server-clock placeholder as `{ "$serverTimestamp": true }`.
 */
export type WireValue =
  null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireData = { [field: string]: WireValue };

export interface WireSnapshot {
  id: string;
  exists: boolean;
  data: WireData | null;
}

export interface WireDocument {
  id: string;
  data: WireData;
}

export interface WireFilter {
  field: string;
  op: FilterOp;
  value: WireValue;
}

/**
 * Which part of a query's answer is asked for: in the order of one field (then of the document
 * ids, in the same direction), at most `limit` documents, after the document at `startAfter` in
 * that order. A query ordered by a field leaves out the documents without a value there.
 */
export interface WirePage {
  orderBy?: { field: string; direction: "asc" | "desc" };
  limit?: number;
  startAfter?: { value: WireValue; id: string };
}

export type WireWrite =
  | { op: "set"; path: string; data: WireData }
  | { op: "update"; path: string; data: WireData }
  | { op: "delete"; path: string };

export type WatchTarget =
  | { kind: "doc"; path: string }
  | { kind: "query"; collection: string; filters: WireFilter[] }
  | { kind: "value"; path: string };

export type WatchEvent =
  | { kind: "doc"; snapshot: WireSnapshot }
  | { kind: "docs"; docs: WireDocument[] }
  | { kind: "value"; value: RealtimeValue }
  | { kind: "error"; code: string; message: string };

export interface Session {
  token: string;
  user: AuthUser;
}

/**
 * The operations of the local server's engine. The memory adapter calls the engine directly,
 * the local adapter speaks them over HTTP and WebSocket; both build the service port on top.
 * Every failure is a `BackendError` carrying the service's code text.
 */
export interface BackendProtocol {
  signUp(email: string, password: string): Promise<Session>;
  signIn(email: string, password: string): Promise<Session>;
  signOut(token: string): Promise<void>;
  getUser(token: string): Promise<AuthUser>;
  sendVerification(token: string): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  reauthenticate(token: string, email: string, password: string): Promise<void>;
  updatePassword(token: string, password: string): Promise<void>;
  deleteUser(token: string): Promise<void>;

  getDoc(token: string | null, path: string): Promise<WireSnapshot>;
  addDoc(token: string | null, collection: string, data: WireData): Promise<string>;
  /** Applies every write, or none when one of them fails. */
  commit(token: string | null, writes: WireWrite[]): Promise<void>;
  query(
    token: string | null,
    collection: string,
    filters: WireFilter[],
    page?: WirePage,
  ): Promise<WireDocument[]>;

  putObject(
    token: string | null,
    path: string,
    bytes: Uint8Array,
    contentType: string,
  ): Promise<void>;
  /** The object's download token, the secret part of its download address. */
  objectToken(token: string | null, path: string): Promise<string>;
  deleteObject(token: string | null, path: string): Promise<void>;

  /** Delivers the target's state at once and after each change until unsubscribed. */
  watch(
    token: string | null,
    target: WatchTarget,
    listener: (event: WatchEvent) => void,
  ): Unsubscribe;
}

/** The address under which an object can be read by anyone holding it. */
export function downloadUrl(baseUrl: string, path: string, downloadToken: string): string {
  return `${baseUrl}/objects/${encodeURIComponent(path)}?token=${encodeURIComponent(downloadToken)}`;
}

/** The object path named by a download address, or null when the text is not one. */
export function objectPathFromUrl(url: string): string | null {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/]+\/objects\/([^?#]+)/i.exec(url);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}
