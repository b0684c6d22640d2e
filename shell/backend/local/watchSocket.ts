import type { WatchEvent, WatchTarget } from "@/protocol/wire";
import type { Unsubscribe } from "../types";

/** The part of a WebSocket the watches need: the browser's, React Native's or the `ws` package's. */
export interface SocketLike {
  readonly readyState: number;
  onopen: (() => void) | null;
  onmessage: ((message: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;
const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 5000;

interface LiveWatch {
  token: string | null;
  target: WatchTarget;
  listener: (event: WatchEvent) => void;
  /** The last delivery, so that re-opening after a reconnect repeats nothing that was already seen. */
  last: string;
}

/**
 * One WebSocket carrying every live watch. A lost connection is opened again, with a growing pause,
 * and every watch still live is sent again; the socket closes when the last watch ends.
 */
export class WatchSocket {
  private socket: SocketLike | null = null;
  private readonly watches = new Map<number, LiveWatch>();
  private nextId = 1;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly url: string,
    private readonly connect: SocketFactory,
  ) {}

  watch(
    token: string | null,
    target: WatchTarget,
    listener: (event: WatchEvent) => void,
  ): Unsubscribe {
    const id = this.nextId++;
    this.watches.set(id, { token, target, listener, last: "" });
    if (this.socket?.readyState === OPEN) this.sendWatch(id);
    else this.open();
    return () => {
      if (!this.watches.delete(id)) return;
      if (this.socket?.readyState === OPEN)
        this.socket.send(JSON.stringify({ type: "unwatch", id }));
      if (this.watches.size === 0) this.shut();
    };
  }

  private open(): void {
    if (this.socket || this.retryTimer) return;
    const socket = this.connect(this.url);
    this.socket = socket;
    socket.onopen = () => {
      this.retryMs = FIRST_RETRY_MS;
      for (const id of this.watches.keys()) this.sendWatch(id);
    };
    socket.onmessage = (message) => this.receive(message.data);
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (this.watches.size > 0) this.retry();
    };
  }

  private retry(): void {
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.watches.size > 0) this.open();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
  }

  private shut(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private sendWatch(id: number): void {
    const watch = this.watches.get(id);
    if (watch)
      this.socket?.send(
        JSON.stringify({ type: "watch", id, token: watch.token, target: watch.target }),
      );
  }

  private receive(data: unknown): void {
    let message: { type?: unknown; id?: unknown; event?: WatchEvent };
    try {
      message = JSON.parse(String(data)) as typeof message;
    } catch {
      return;
    }
    if (message.type !== "event" || typeof message.id !== "number" || !message.event) return;
    const watch = this.watches.get(message.id);
    if (!watch) return;
    const text = JSON.stringify(message.event);
    if (text === watch.last) return;
    watch.last = text;
    watch.listener(message.event);
  }
}
