import type { MailRecord } from "@/engine/store";

import type { RealtimeValue, AuthUser, WritableData } from "../types";
import { encodeData } from "../wire";

import { memoryState } from "./connection";
import { MEMORY_TRACKER_KEY } from "./memoryBackend";

/**
 * Controls of the memory backend for component tests. The handles of `@/shell/backend` run on it
 * in jest; these functions set the scene and read what the app sent.
 */

export interface SeededUser {
  email: string;
  password?: string;
  emailVerified?: boolean;
  disabled?: boolean;
}

export const DEFAULT_TEST_PASSWORD = "secret123";

/** Forgets every account, document, object, tracker value and mail, and signs out. */
export function resetMemoryBackend(): void {
  memoryState.reset();
}

/** A new client on the same data, as after a restart of the app: a stored sign-in survives. */
export function restartMemoryBackend(): void {
  memoryState.restart();
}

/** Creates an account without signing it in. */
export async function seedUser({
  email,
  password = DEFAULT_TEST_PASSWORD,
  emailVerified = false,
  disabled = false,
}: SeededUser): Promise<AuthUser> {
  const engine = memoryState.engine();
  const session = await engine.auth.signUp(email, password, emailVerified);
  engine.auth.signOut(session.token);
  if (disabled)
    engine.store.putUser({ ...engine.store.userById(session.user.uid)!, disabled: true });
  return session.user;
}

/** Signs the app in, creating the account first when it does not exist yet. */
export async function signInAs(user: SeededUser): Promise<AuthUser> {
  const password = user.password ?? DEFAULT_TEST_PASSWORD;
  if (!memoryState.engine().store.userByEmail(user.email.toLowerCase()))
    await seedUser({ ...user, password });
  return memoryState.backend.auth.signIn(user.email, password);
}

/** Writes documents past the access rules, such as another user's report. */
export function seedDocument(path: string, data: WritableData): void {
  memoryState.engine().writeTrusted([{ op: "set", path, data: encodeData(data) }]);
}

/** Writes the realtime tree as a tracker does. */
export function setTrackerValue(path: string, value: RealtimeValue): void {
  memoryState.engine().writeValue({ key: MEMORY_TRACKER_KEY }, path, value);
}

/** Every mail the system sent, newest first. */
export function outbox(): MailRecord[] {
  return memoryState.engine().outbox();
}

/** The action link (verification or reset) of the newest mail to the address. */
export function latestLink(email: string): string {
  const mail = outbox().find(
    (item) => item.to.includes(email.toLowerCase()) && item.kind !== "alert",
  );
  const link = mail?.text.match(/https?:\/\/\S+/)?.[0];
  if (!link) throw new Error(`No action link was mailed to ${email}`);
  return link;
}

/** Opens an action link as a browser would: verifies the address, or sets `newPassword` for a reset link. */
export async function openActionLink(link: string, newPassword?: string): Promise<void> {
  const url = new URL(link);
  const mode = url.searchParams.get("mode");
  const code = url.searchParams.get("oobCode");
  if (mode !== "verifyEmail" && mode !== "resetPassword")
    throw new Error(`Not an action link: ${link}`);
  await memoryState.engine().applyActionCode(mode, code, newPassword);
}

/** Counts the document watches the app opens and stops from now on, by path, until the next reset. */
export function countDocumentWatches(): {
  opened(path: string): number;
  stopped(path: string): number;
} {
  const opened: string[] = [];
  const stopped: string[] = [];
  const { db } = memoryState.backend;
  const watch = db.watch.bind(db);
  db.watch = (path, onNext, onError) => {
    opened.push(path);
    const stop = watch(path, onNext, onError);
    return () => {
      stopped.push(path);
      stop();
    };
  };
  const count = (paths: string[], path: string) => paths.filter((each) => each === path).length;
  return { opened: (path) => count(opened, path), stopped: (path) => count(stopped, path) };
}
