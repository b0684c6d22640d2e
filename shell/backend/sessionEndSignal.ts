import type { Unsubscribe } from "./types";

/**
 * The news that the service refused the session the app holds. An end that no one heard (a stored
 * session refused while the app is still starting, before its first screen listens) is told to the
 * next listener, once, so that sign-in can still say why.
 */
export class SessionEndSignal {
  private readonly listeners = new Set<() => void>();
  private unheard = false;

  listen(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    if (this.unheard) {
      this.unheard = false;
      this.call(listener);
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  tell(): void {
    if (this.listeners.size === 0) this.unheard = true;
    for (const listener of [...this.listeners]) this.call(listener);
  }

  /** A session held again makes an end no one heard old news. */
  forget(): void {
    this.unheard = false;
  }

  private call(listener: () => void): void {
    // A failing listener must not keep the others from the news.
    try {
      listener();
    } catch (failure) {
      console.error("Session end listener failed:", failure);
    }
  }
}
