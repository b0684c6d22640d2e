import type { FastifyBaseLogger } from "fastify";
import type { Writable } from "node:stream";
import type { RawData, WebSocket } from "ws";

import type { Engine } from "@/engine/engine";
import type { WatchEvent, WatchTarget, Unsubscribe } from "@/protocol/wire";

import type { TransportLimits } from "./guards";

type WatchLimits = Pick<
  TransportLimits,
  "watchesPerSocket" | "watchSignInMs" | "socketBufferBytes" | "accountBufferBytes"
>;

type ClientMessage =
  | { type: "watch"; id: number; token: string | null; target: WatchTarget }
  | { type: "unwatch"; id: number };

const MESSAGE_SHAPE =
  'A message is a JSON object: {"type":"watch","id":<whole number>,"token":<text>,"target":{…}} or {"type":"unwatch","id":<whole number>}.';

/** A client's message, or the reason it is not one. */
function parseMessage(data: RawData, isBinary: boolean): ClientMessage | string {
  if (isBinary) return "Messages are text frames of JSON.";
  let message: unknown;
  try {
    message = JSON.parse(String(data));
  } catch {
    return "Messages must be JSON.";
  }
  if (typeof message !== "object" || message === null || Array.isArray(message))
    return MESSAGE_SHAPE;
  const { type, id, token, target } = message as Record<string, unknown>;
  if (!Number.isSafeInteger(id) || (id as number) < 0 || (type !== "watch" && type !== "unwatch"))
    return MESSAGE_SHAPE;
  if (type === "unwatch") return { type, id: id as number };
  if (token !== undefined && token !== null && typeof token !== "string")
    return "A watch's token is the session token, a text.";
  return { type, id: id as number, token: token ?? null, target: target as WatchTarget };
}

// One delivery goes to many sockets: its JSON is written, and measured, once.
const eventJson = new WeakMap<WatchEvent, { json: string; bytes: number }>();

function writtenEvent(event: WatchEvent): { json: string; bytes: number } {
  let written = eventJson.get(event);
  if (written === undefined) {
    const json = JSON.stringify(event);
    written = { json, bytes: Buffer.byteLength(json) };
    eventJson.set(event, written);
  }
  return written;
}

const frameHead = (id: number) => `{"type":"event","id":${id},"event":`;

/** The bytes of an event's frame, without making its text. */
function eventFrameBytes(id: number, event: WatchEvent): number {
  return frameHead(id).length + writtenEvent(event).bytes + 1;
}

function eventFrame(id: number, event: WatchEvent): string {
  return `${frameHead(id)}${writtenEvent(event).json}}`;
}

/** Frames waiting for the next turn of the delivery loop, written to their socket together. */
interface Outbox {
  flush(): void;
}

// Sockets written in one turn before the loop lets other work (a tracker's next write) in.
const SOCKETS_PER_TURN = 1024;

/**
 * Watch deliveries, run after the write that caused them is answered. Each turn first runs the
 * deliveries handed over since the last turn, in the order of their writes, and then writes every
 * socket's waiting frames in one go, so that all the frames a socket gets from one write leave in
 * one socket write. A socket's frames keep their order, as they wait in one list.
 */
export class DeliveryLoop {
  private readonly deliveries: (() => void)[] = [];
  private readonly outboxes = new Set<Outbox>();
  private woken = false;

  /** Hands over the deliveries of one write; the engine's scheduler. */
  readonly schedule = (deliveries: () => void): void => {
    this.deliveries.push(deliveries);
    this.wake();
  };

  /** Marks a socket's outbox as holding frames. */
  waiting(outbox: Outbox): void {
    this.outboxes.add(outbox);
    this.wake();
  }

  private wake(): void {
    if (this.woken) return;
    this.woken = true;
    setImmediate(() => this.turn());
  }

  private turn(): void {
    this.woken = false;
    // Deliveries handed over while these run (a listener that writes) wait for the next turn.
    for (const deliveries of this.deliveries.splice(0)) deliveries();
    let written = 0;
    for (const outbox of this.outboxes) {
      if (written++ === SOCKETS_PER_TURN) return this.wake();
      this.outboxes.delete(outbox);
      outbox.flush();
    }
  }
}

/** The delivery loop of this process: the engine hands it its fan-out, the watch sockets their frames. */
export const deliveryLoop = new DeliveryLoop();

/** One socket's queue as its account sees it: the bytes last counted for it. */
interface AccountQueue {
  account: string;
  /** The bytes waiting for the socket now: in its outbox and not yet taken by the network. */
  queued: () => number;
  counted: number;
}

/**
 * Bytes queued for each account's watch sockets and not yet taken by the network. A socket's queue
 * counts for the account of its first signed-in watch. What a socket's queue holds is read again each
 * time a frame is added to it, and every queue of the account is read again before a frame is refused,
 * so no frame is counted longer than it waits.
 */
export class AccountQueues {
  private readonly byAccount = new Map<string, { total: number; queues: Set<AccountQueue> }>();

  constructor(private readonly limit: number) {}

  join(account: string, queued: () => number): AccountQueue {
    const entry = this.byAccount.get(account) ?? { total: 0, queues: new Set() };
    this.byAccount.set(account, entry);
    const queue: AccountQueue = { account, queued, counted: 0 };
    entry.queues.add(queue);
    return queue;
  }

  leave(queue: AccountQueue): void {
    const entry = this.byAccount.get(queue.account);
    if (!entry?.queues.delete(queue)) return;
    entry.total -= queue.counted;
    if (entry.queues.size === 0) this.byAccount.delete(queue.account);
  }

  /** Counts a frame of `bytes` for the socket's account, unless it would pass the account's limit. */
  admit(queue: AccountQueue, bytes: number): boolean {
    const entry = this.byAccount.get(queue.account);
    if (!entry) return false;
    const recount = (one: AccountQueue) => {
      const queued = one.queued();
      entry.total += queued - one.counted;
      one.counted = queued;
    };
    recount(queue);
    if (entry.total + bytes > this.limit) entry.queues.forEach(recount);
    if (entry.total + bytes > this.limit) return false;
    entry.total += bytes;
    queue.counted += bytes;
    return true;
  }
}

/**
 * Serves one watch socket: each "watch" message opens a watch under the client's id, "unwatch" ends it.
 * A frame that would pass the socket's or its account's queue limit drops the socket instead of being
 * queued; the client reconnects. A socket that holds no live watch for a while is closed, so an idle
 * one holds nothing of the server; a fault in one message closes its socket and goes no further.
 * Frames wait in the socket's outbox for the delivery loop's next turn, which writes them to `raw`,
 * the connection under the socket, in one write.
 */
export function serveWatches(
  socket: WebSocket,
  raw: Writable,
  engine: Engine,
  limits: WatchLimits,
  accounts: AccountQueues,
  log: FastifyBaseLogger,
): void {
  // Live watches by the client's id; refused ones are not kept.
  const open = new Map<number, Unsubscribe>();
  let queue: AccountQueue | null = null;
  let signInTimer: ReturnType<typeof setTimeout> | null = null;

  // Runs while the socket holds no live watch; every watch that opens or ends looks again.
  const checkSignedIn = () => {
    if (open.size > 0) {
      if (signInTimer) clearTimeout(signInTimer);
      signInTimer = null;
    } else if (!signInTimer && socket.readyState === socket.OPEN) {
      signInTimer = setTimeout(() => socket.terminate(), limits.watchSignInMs);
    }
  };

  // What waits for the loop's next turn: an event under its watch's id, or a finished text. A
  // frame's text is made only as it is written, so what waits between turns is small.
  const outboxIds: number[] = [];
  const outbox: (WatchEvent | string)[] = [];
  let outboxBytes = 0;
  const queued = () => socket.bufferedAmount + outboxBytes;
  const flush = () => {
    if (socket.readyState === socket.OPEN) {
      raw.cork();
      outbox.forEach((frame, index) =>
        socket.send(typeof frame === "string" ? frame : eventFrame(outboxIds[index], frame)),
      );
      raw.uncork();
    }
    outbox.length = 0;
    outboxIds.length = 0;
    outboxBytes = 0;
  };
  const waiting: Outbox = { flush };
  const send = (id: number, frame: WatchEvent | string, bytes: number) => {
    if (socket.readyState !== socket.OPEN) return;
    if (queued() + bytes > limits.socketBufferBytes) return socket.terminate();
    if (queue && !accounts.admit(queue, bytes)) return socket.terminate();
    outboxIds.push(id);
    outbox.push(frame);
    outboxBytes += bytes;
    if (outbox.length === 1) deliveryLoop.waiting(waiting);
  };
  const refuse = (message: string) => {
    const text = JSON.stringify({ type: "error", message });
    send(-1, text, Buffer.byteLength(text));
  };
  const deliver = (id: number, event: WatchEvent) => send(id, event, eventFrameBytes(id, event));

  const end = (id: number) => {
    const close = open.get(id);
    open.delete(id);
    close?.();
  };

  const watch = (id: number, token: string | null, target: WatchTarget) => {
    if (open.size >= limits.watchesPerSocket) {
      return deliver(id, {
        kind: "error",
        code: "resource-exhausted",
        message: `One connection may hold at most ${limits.watchesPerSocket} live watches at once.`,
      });
    }
    const account = token ? engine.accountOf(token) : null;
    // Counted from the first delivery on, which may be the largest.
    if (account !== null && queue === null) queue = accounts.join(account, queued);
    let live = true;
    let close: Unsubscribe = () => undefined;
    close = engine.watch(token, target, (event) => {
      // An error ends a watch: at its start (refused), or later (its session ended, its answer
      // grew too large), when what it held is let go at once.
      if (event.kind === "error" && live) {
        live = false;
        if (open.get(id) === close) {
          open.delete(id);
          close();
        }
        checkSignedIn();
      }
      deliver(id, event);
    });
    // Every read needs a session, so a watch without one is refused: none is kept either way.
    if (live && account !== null) open.set(id, close);
    else close();
  };

  const receive = (data: RawData, isBinary: boolean) => {
    const message = parseMessage(data, isBinary);
    if (typeof message === "string") return refuse(message);
    end(message.id);
    if (message.type === "watch") watch(message.id, message.token, message.target);
    checkSignedIn();
  };

  socket.on("message", (data, isBinary) => {
    try {
      receive(data, isBinary);
    } catch (error) {
      log.error(error, "A watch message failed");
      socket.close(1011, "The server failed on this message.");
    }
  });
  socket.on("close", () => {
    if (signInTimer) clearTimeout(signInTimer);
    signInTimer = null;
    for (const close of open.values()) close();
    open.clear();
    outbox.length = 0;
    outboxIds.length = 0;
    outboxBytes = 0;
    if (queue) accounts.leave(queue);
  });
  checkSignedIn();
}
