import { initializeApp, type FirebaseOptions } from "firebase/app";
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type User,
} from "firebase/auth";
import { connectDatabaseEmulator, getDatabase, onValue, ref as treeRef } from "firebase/database";
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot as FirestoreSnapshot,
  type Firestore,
  type QueryConstraint,
  type QuerySnapshot,
} from "firebase/firestore";
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  ref as objectRef,
  uploadBytes,
} from "firebase/storage";

import { sightingOfPath } from "@/engine/rules";
import type { FirebaseEmulators } from "@/shell/settings";

import { SessionEndSignal } from "../sessionEndSignal";
import { ServerTimestamp, Timestamp } from "../timestamp";
import {
  AuthError,
  type AuthPort,
  type AuthUser,
  type Backend,
  type DocumentsPort,
  type DocumentSnapshot,
  type Filter,
  type QueryPage,
  type QueryDocument,
  type RealtimeDatabasePort,
  type RealtimeValue,
  type StoragePort,
  type Unsubscribe,
  type WritableData,
  type WriteBatch,
} from "../types";

import {
  fromFirestoreData,
  toFirestoreData,
  toFirestoreValue,
  translated,
  translateError,
} from "./convert";
import { openAuth } from "./openAuth";
import { addSighting } from "./sightingCounter";

function hostAndPort(address: string): [string, number] {
  const split = address.lastIndexOf(":");
  return [address.slice(0, split).replace(/^\[(.*)\]$/, "$1"), Number(address.slice(split + 1))];
}

function toUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email, emailVerified: user.emailVerified };
}

class FirebaseAuth implements AuthPort {
  private readonly ended = new SessionEndSignal();
  // Set while this app signs itself out, so that only a sign-out it did not ask for (the SDK's own,
  // when the service refuses the session) counts as an ended session.
  private leaving = false;

  constructor(private readonly auth: Auth) {
    let signedIn = false;
    onAuthStateChanged(auth, (user) => {
      if (signedIn && !user && !this.leaving) this.ended.tell();
      if (user) this.ended.forget();
      if (!user) this.leaving = false;
      signedIn = user !== null;
    });
  }

  onSessionEnded(listener: () => void): Unsubscribe {
    return this.ended.listen(listener);
  }

  get currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? toUser(user) : null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(user ? toUser(user) : null));
  }

  reload(): Promise<AuthUser | null> {
    return translated(async () => {
      const user = this.auth.currentUser;
      if (!user) return null;
      await reload(user);
      return toUser(user);
    });
  }

  getIdToken(): Promise<string | null> {
    return translated(async () =>
      this.auth.currentUser ? this.auth.currentUser.getIdToken() : null,
    );
  }

  signIn(email: string, password: string): Promise<AuthUser> {
    return translated(async () =>
      toUser((await signInWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  createAccount(email: string, password: string): Promise<AuthUser> {
    return translated(async () =>
      toUser((await createUserWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  sendVerification(): Promise<void> {
    return translated(() => sendEmailVerification(this.user()));
  }

  sendPasswordReset(email: string): Promise<void> {
    return translated(() => sendPasswordResetEmail(this.auth, email));
  }

  signOut(): Promise<void> {
    return this.leave(() => signOut(this.auth));
  }

  reauthenticate(email: string, password: string): Promise<void> {
    return translated(async () => {
      await reauthenticateWithCredential(
        this.user(),
        EmailAuthProvider.credential(email, password),
      );
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    return translated(() => updatePassword(this.user(), newPassword));
  }

  deleteUser(): Promise<void> {
    return this.leave(() => deleteUser(this.user()));
  }

  private async leave(work: () => Promise<void>): Promise<void> {
    this.leaving = this.auth.currentUser !== null;
    try {
      await translated(work);
    } catch (error) {
      this.leaving = false;
      throw error;
    }
  }

  private user(): User {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError("auth/no-current-user", "No user is signed in.");
    return user;
  }
}

// A server timestamp of a write not yet stored reads as the SDK's estimate of it, not as null: the
// callers always see a time, as they do from the local server.
const PENDING_TIMES = { serverTimestamps: "estimate" } as const;

function snapshotOf(snapshot: FirestoreSnapshot): DocumentSnapshot {
  const data = snapshot.data(PENDING_TIMES);
  return {
    id: snapshot.id,
    exists: snapshot.exists(),
    data: data ? fromFirestoreData(data) : null,
  };
}

function documentsOf(snapshot: QuerySnapshot): QueryDocument[] {
  return snapshot.docs.map((item) => ({
    id: item.id,
    data: fromFirestoreData(item.data(PENDING_TIMES)),
  }));
}

/** Builds an SDK reference; a path the SDK refuses becomes a failure of the port. */
function guard<T>(build: () => T): T {
  try {
    return build();
  } catch (error) {
    throw translateError(error);
  }
}

/** Delivers a refused subscription as an error report, a moment later, as other failures arrive. */
function failedWatch(
  error: unknown,
  onError?: (error: ReturnType<typeof translateError>) => void,
): Unsubscribe {
  let active = true;
  void Promise.resolve().then(() => active && onError?.(translateError(error)));
  return () => {
    active = false;
  };
}

/**
 * A page as Firestore asks for it: the ids are ordered explicitly, in the field's direction (as
 * Firestore orders them anyway), so a page can start after a document named by value and id.
 */
function pageConstraints({ orderBy: order, limit: most, startAfter: after }: QueryPage) {
  const constraints: QueryConstraint[] = [];
  if (order) {
    constraints.push(orderBy(order.field, order.direction), orderBy(documentId(), order.direction));
    if (after) constraints.push(startAfter(toFirestoreValue(after.value), after.id));
  }
  if (most !== undefined) constraints.push(limit(most));
  return constraints;
}

function documents(db: Firestore, auth: Auth): DocumentsPort {
  const collectionQuery = (path: string, filters: Filter[] = [], page: QueryPage = {}) =>
    query(
      collection(db, path),
      ...filters.map((filter) => where(filter.field, filter.op, toFirestoreValue(filter.value))),
      ...pageConstraints(page),
    );
  // A new sighting goes with the raise of its author's hourly counter, which the rules demand.
  const write = (path: string, data: WritableData) => {
    const sighting = sightingOfPath(path);
    if (sighting) return addSighting(db, auth.currentUser?.uid, { path, ...sighting }, data);
    return translated(() => setDoc(doc(db, path), toFirestoreData(data)));
  };
  return {
    get: (path) => translated(async () => snapshotOf(await getDoc(doc(db, path)))),
    watch(path, onNext, onError) {
      try {
        return onSnapshot(
          doc(db, path),
          (snapshot) => onNext(snapshotOf(snapshot)),
          (error) => onError?.(translateError(error)),
        );
      } catch (error) {
        return failedWatch(error, onError);
      }
    },
    set: write,
    update: (path, fields) => translated(() => updateDoc(doc(db, path), toFirestoreData(fields))),
    async add(path, data) {
      const created = guard(() => doc(collection(db, path)));
      await write(created.path, data);
      return created.id;
    },
    newId: (path) => guard(() => doc(collection(db, path)).id),
    delete: (path) => translated(() => deleteDoc(doc(db, path))),
    batch() {
      const batch = writeBatch(db);
      const handle: WriteBatch = {
        set(path, data) {
          guard(() => batch.set(doc(db, path), toFirestoreData(data)));
          return handle;
        },
        update(path, fields) {
          guard(() => batch.update(doc(db, path), toFirestoreData(fields)));
          return handle;
        },
        delete(path) {
          guard(() => batch.delete(doc(db, path)));
          return handle;
        },
        commit: () => translated(() => batch.commit()),
      };
      return handle;
    },
    query: (path, filters, page) =>
      translated(async () =>
        documentsOf(await getDocs(guard(() => collectionQuery(path, filters, page)))),
      ),
    watchCollection(path, onNext, onError, filters) {
      try {
        return onSnapshot(
          collectionQuery(path, filters),
          (snapshot) => onNext(documentsOf(snapshot)),
          (error) => onError?.(translateError(error)),
        );
      } catch (error) {
        return failedWatch(error, onError);
      }
    },
    serverTimestamp: () => ServerTimestamp.instance,
    timestampFromDate: (date) => Timestamp.fromDate(date),
  };
}

/** Where an upload's bytes come from: given, or read from a local file as a Blob, which the SDK takes on every platform. */
async function uploadBody(source: Uint8Array | string): Promise<Uint8Array | Blob> {
  if (typeof source !== "string") return source;
  const response = await fetch(source);
  return response.blob();
}

/** How long the Storage SDK retries a call that did not reach the service. */
export const STORAGE_RETRY_MS = 10_000;

export interface FirebaseBackendOptions {
  /** Services to reach at a local emulator instead of the project's hosted one. */
  emulators?: FirebaseEmulators;
  /** A name of its own for each of several clients in one process (tests). */
  appName?: string;
}

export function createFirebaseBackend(
  config: FirebaseOptions,
  { emulators = {}, appName }: FirebaseBackendOptions = {},
): Backend {
  const app = appName ? initializeApp(config, appName) : initializeApp(config);
  const auth = openAuth(app);
  const db = getFirestore(app);
  const objects = getStorage(app);
  // The SDK retries a failed transfer for up to ten minutes (two for other calls) before it says so,
  // and the form waits all that time; this way a brief drop is still bridged, and a service that
  // cannot be reached is reported within seconds, as the local server's client does.
  objects.maxUploadRetryTime = STORAGE_RETRY_MS;
  objects.maxOperationRetryTime = STORAGE_RETRY_MS;
  const tree = getDatabase(app);
  if (emulators.auth)
    connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
  if (emulators.firestore) connectFirestoreEmulator(db, ...hostAndPort(emulators.firestore));
  if (emulators.storage) connectStorageEmulator(objects, ...hostAndPort(emulators.storage));
  if (emulators.database) connectDatabaseEmulator(tree, ...hostAndPort(emulators.database));

  const storage: StoragePort = {
    upload: (path, source, contentType) =>
      translated(async () => {
        await uploadBytes(
          objectRef(objects, path),
          await uploadBody(source),
          contentType ? { contentType } : undefined,
        );
      }),
    getDownloadURL: (path) => translated(() => getDownloadURL(objectRef(objects, path))),
    delete: (pathOrUrl) => translated(() => deleteObject(objectRef(objects, pathOrUrl))),
  };

  const database: RealtimeDatabasePort = {
    watch(path, onNext, onError) {
      try {
        return onValue(
          treeRef(tree, path),
          (snapshot) => onNext((snapshot.val() ?? null) as RealtimeValue),
          (error) => onError?.(translateError(error)),
        );
      } catch (error) {
        return failedWatch(error, onError);
      }
    },
  };

  return { auth: new FirebaseAuth(auth), db: documents(db, auth), storage, database };
}
