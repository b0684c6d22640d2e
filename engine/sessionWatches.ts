import type { WatchEvent, Unsubscribe } from "@/protocol/wire";
import { BackendError } from "@/protocol/errors";

type Listener = (event: WatchEvent) => void;

interface SessionWatch {
  token: string;
  listener: Listener;
  close: Unsubscribe;
}

export function errorEvent(error: unknown): WatchEvent {
  if (error instanceof BackendError)
    return { kind: "error", code: error.code, message: error.message };
  return { kind: "error", code: "internal", message: "The watch could not be opened." };
}

/** The live watches of each account, so that a session that ends takes its watches with it. */
export class SessionWatches {
  private readonly byAccount = new Map<string, Set<SessionWatch>>();

  constructor(private readonly perAccount: number) {}

  /** Starts a watch for a session of the account, unless the account holds its limit already. */
  open(
    uid: string,
    token: string,
    listener: Listener,
    start: (listener: Listener) => Unsubscribe,
  ): Unsubscribe {
    const watches = this.byAccount.get(uid) ?? new Set<SessionWatch>();
    if (watches.size >= this.perAccount) {
      throw new BackendError(
        "resource-exhausted",
        `An account may hold at most ${this.perAccount} live watches at once.`,
      );
    }
    this.byAccount.set(uid, watches);
    const entry: SessionWatch = { token, listener, close: () => undefined };
    watches.add(entry);
    try {
      entry.close = start(listener);
    } catch (error) {
      this.remove(uid, entry);
      throw error;
    }
    return () => this.remove(uid, entry);
  }

  /** Ends every watch of the account whose session `check` now refuses, telling its listener why. */
  revoke(uid: string, check: (token: string) => void): void {
    const refusals = new Map<string, unknown>();
    for (const entry of [...(this.byAccount.get(uid) ?? [])]) {
      if (!refusals.has(entry.token)) {
        try {
          check(entry.token);
          refusals.set(entry.token, null);
        } catch (error) {
          refusals.set(entry.token, error);
        }
      }
      const refusal = refusals.get(entry.token);
      if (refusal === null) continue;
      this.remove(uid, entry);
      entry.listener(errorEvent(refusal));
    }
  }

  private remove(uid: string, entry: SessionWatch): void {
    const watches = this.byAccount.get(uid);
    if (!watches?.delete(entry)) return;
    if (watches.size === 0) this.byAccount.delete(uid);
    entry.close();
  }
}
