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

// One delivery goes to many sockets: its JSON is written, encoded and measured once.
const eventBytes = new WeakMap<WatchEvent, Buffer>();

function encodedEvent(event: WatchEvent): Buffer {
  let bytes = eventBytes.get(event);
  if (bytes === undefined) {
    bytes = Buffer.from(JSON.stringify(event));
    eventBytes.set(event, bytes);
  }
  return bytes;
}

const frameHead = (id: number) => `{"type":"event","id":${id},"event":`;
// The head without the id's digits, and the closing brace after the event.
const FRAME_HEAD_BYTES = frameHead(0).length - 1;
const CLOSING_BRACE = 0x7d;

/** The bytes of an event frame's text, `${frameHead(id)}${event}}`, without making it. */
function eventFrameBytes(id: number, event: WatchEvent): number {
  return FRAME_HEAD_BYTES + String(id).length + encodedEvent(event).length + 1;
}

/** The bytes of a WebSocket frame's header before a payload of `length` bytes. */
function frameHeaderBytes(length: number): number {
  return length < 126 ? 2 : length < 65_536 ? 4 : 10;
}

/**
 * Writes the header of a final, unmasked text frame, as a server sends it, for a payload of `length`
 * bytes; returns the offset after it. Payloads stay far below 4 GiB, the socket's limit being 16 MiB.
 */
function writeFrameHeader(target: Buffer, offset: number, length: number): number {
  target[offset] = 0x81;
  if (length < 126) {
    target[offset + 1] = length;
  } else if (length < 65_536) {
    target[offset + 1] = 126;
    target.writeUInt16BE(length, offset + 2);
  } else {
    target[offset + 1] = 127;
    target.writeUInt32BE(0, offset + 2);
    target.writeUInt32BE(length, offset + 6);
  }
  return offset + frameHeaderBytes(length);
}

/**
 * One socket's frames waiting for the delivery loop's next turn: an event under its watch's id, or a
 * finished text. They leave as one buffer of WebSocket frames in one socket write, which costs the
 * system much less than a write of two pieces per frame. The lists are kept and reused: made again on
 * every turn, ten thousand sockets' lists would outlive the young generation and pile up in the old.
 */
class Outbox {
  private readonly ids: number[] = [];
  private readonly frames: (WatchEvent | string | null)[] = [];
  private readonly sizes: number[] = [];
  private count = 0;
  /** The bytes of the waiting frames' texts. */
  bytes = 0;

  constructor(
    private readonly socket: WebSocket,
    private readonly raw: Writable,
  ) {}

  /** Adds a frame whose text is `size` bytes; true for the first one since the last write. */
  add(id: number, frame: WatchEvent | string, size: number): boolean {
    this.ids[this.count] = id;
    this.frames[this.count] = frame;
    this.sizes[this.count] = size;
    this.bytes += size;
    return ++this.count === 1;
  }

  flush(): void {
    if (this.count > 0 && this.socket.readyState === this.socket.OPEN)
      this.raw.write(this.encode());
    this.clear();
  }

  clear(): void {
    this.frames.fill(null, 0, this.count);
    this.count = 0;
    this.bytes = 0;
  }

  private encode(): Buffer {
    let length = 0;
    for (let index = 0; index < this.count; index++)
      length += frameHeaderBytes(this.sizes[index]) + this.sizes[index];
    const target = Buffer.allocUnsafe(length);
    let offset = 0;
    for (let index = 0; index < this.count; index++) {
      offset = writeFrameHeader(target, offset, this.sizes[index]);
      const frame = this.frames[index]!;
      if (typeof frame === "string") {
        offset += target.write(frame, offset);
      } else {
        offset += target.write(frameHead(this.ids[index]), offset, "latin1");
        offset += encodedEvent(frame).copy(target, offset);
        target[offset++] = CLOSING_BRACE;
      }
    }
    return target;
  }
}

// Sockets written in one turn before the loop lets other work (a tracker's next write) in. A socket
// write costs some 20 µs of system time, so a turn of 128 holds other work up by some 3 ms; turns of
// 1,024 held another tracker's write 11-23 ms at the median during a fan-out to 2,000 sockets.
const SOCKETS_PER_TURN = 128;

/**
 * Watch deliveries, run after the write that caused them is answered. Each turn first runs the
 * deliveries handed over since the last turn, in the order of their writes, and then writes every
 * socket's waiting frames in one go, so that all the frames a socket gets from one write leave in
 * one socket write. A socket's frames keep their order, as they wait in one list. The loop's lists
 * are kept and reused from turn to turn, like the sockets' own.
 */
export class DeliveryLoop {
  private deliveries: (() => void)[] = [];
  private running: (() => void)[] = [];
  /**
   * Outboxes holding frames, from `firstWaiting` to before `waitingEnd`, in the order of their first
   * frame; each socket's once at most.
   */
  private readonly outboxes: (Pick<Outbox, "flush"> | null)[] = [];
  private firstWaiting = 0;
  private waitingEnd = 0;
  private woken = false;

  /** Hands over the deliveries of one write; the engine's scheduler. */
  readonly schedule = (deliveries: () => void): void => {
    this.deliveries.push(deliveries);
    this.wake();
  };

  /** Marks a socket's outbox as holding frames. */
  waiting(outbox: Pick<Outbox, "flush">): void {
    this.outboxes[this.waitingEnd++] = outbox;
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
    const deliveries = this.deliveries;
    this.deliveries = this.running;
    this.running = deliveries;
    for (const delivery of deliveries) delivery();
    deliveries.length = 0;
    const end = Math.min(this.waitingEnd, this.firstWaiting + SOCKETS_PER_TURN);
    for (let index = this.firstWaiting; index < end; index++) {
      const outbox = this.outboxes[index]!;
      this.outboxes[index] = null;
      outbox.flush();
    }
    this.firstWaiting = end;
    const left = this.waitingEnd - end;
    if (left === 0) {
      this.firstWaiting = this.waitingEnd = 0;
    } else if (left <= end) {
      // Those left move to the front once no more of them are left than were written before them,
      // so moving costs no more than the writes, and the list holds at most twice the sockets waiting.
      this.outboxes.copyWithin(0, end, this.waitingEnd);
      this.outboxes.fill(null, left, this.waitingEnd);
      this.firstWaiting = 0;
      this.waitingEnd = left;
    }
    if (left > 0) this.wake();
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

interface AccountEntry {
  total: number;
  queues: Set<AccountQueue>;
}

/** Brings a socket's part of its account's total up to what its queue holds now. */
function recount(entry: AccountEntry, queue: AccountQueue): void {
  const queued = queue.queued();
  entry.total += queued - queue.counted;
  queue.counted = queued;
}

/**
 * Bytes queued for each account's watch sockets and not yet taken by the network. A socket's queue
 * counts for the account of its first signed-in watch. What a socket's queue holds is read again each
 * time a frame is added to it, and every queue of the account is read again before a frame is refused,
 * so no frame is counted longer than it waits.
 */
export class AccountQueues {
  private readonly byAccount = new Map<string, AccountEntry>();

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
    recount(entry, queue);
    if (entry.total + bytes > this.limit) for (const one of entry.queues) recount(entry, one);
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
 * the connection under the socket, in one write; the server's sockets negotiate no extension, so the
 * frames go as they are.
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

  const outbox = new Outbox(socket, raw);
  const queued = () => socket.bufferedAmount + outbox.bytes;
  const send = (id: number, frame: WatchEvent | string, bytes: number) => {
    if (socket.readyState !== socket.OPEN) return;
    if (queued() + bytes > limits.socketBufferBytes) return socket.terminate();
    if (queue && !accounts.admit(queue, bytes)) return socket.terminate();
    if (outbox.add(id, frame, bytes)) deliveryLoop.waiting(outbox);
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
    outbox.clear();
    if (queue) accounts.leave(queue);
  });
  checkSignedIn();
}
