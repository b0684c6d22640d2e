import type { Engine } from "@/engine/engine";

import type { BackendProtocol, WatchEvent } from "@/protocol/wire";

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * The engine as a protocol, in-process: answers and deliveries come a microtask later, as they would
 * from a server, and every delivery is a copy of its own.
 */
export function memoryProtocol(engine: () => Engine): BackendProtocol {
  return {
    signUp: (email, password) => engine().signUp(email, password),
    signIn: (email, password) => engine().signIn(email, password),
    signOut: (token) => engine().signOut(token),
    getUser: (token) => engine().getUser(token),
    sendVerification: (token) => engine().sendVerification(token),
    sendPasswordReset: (email) => engine().sendPasswordReset(email),
    reauthenticate: (token, email, password) => engine().reauthenticate(token, email, password),
    updatePassword: (token, password) => engine().updatePassword(token, password),
    deleteUser: (token) => engine().deleteUser(token),
    getDoc: (token, path) => engine().getDoc(token, path),
    addDoc: (token, collection, data) => engine().addDoc(token, collection, data),
    commit: (token, writes) => engine().commit(token, writes),
    query: (token, collection, filters, page) => engine().query(token, collection, filters, page),
    putObject: (token, path, bytes) => engine().putObject(token, path, bytes),
    objectToken: (token, path) => engine().objectToken(token, path),
    deleteObject: (token, path) => engine().deleteObject(token, path),
    watch(token, target, listener) {
      let active = true;
      const close = engine().watch(token, target, (event: WatchEvent) => {
        const delivered = copy(event);
        void Promise.resolve().then(() => {
          if (active) listener(delivered);
        });
      });
      return () => {
        active = false;
        close();
      };
    },
  };
}
