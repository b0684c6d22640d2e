import type { WatchEvent } from "@/protocol/wire";

import { WatchSocket, type SocketLike } from "./watchSocket";

class FakeSocket implements SocketLike {
  readyState = 0;
  sent: unknown[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((message: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;

  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }
  close(): void {
    this.closed = true;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.();
  }
  deliver(id: number, event: WatchEvent): void {
    this.onmessage?.({ data: JSON.stringify({ type: "event", id, event }) });
  }
}

describe("the watch socket", () => {
  let sockets: FakeSocket[];
  let watches: WatchSocket;

  beforeEach(() => {
    jest.useFakeTimers();
    sockets = [];
    watches = new WatchSocket("ws://server/watch", () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    });
  });
  afterEach(() => jest.useRealTimers());

  const value = (v: number): WatchEvent => ({ kind: "value", value: v });

  it("sends the live watches once connected, and again after each reconnect, with a growing pause", () => {
    const events: WatchEvent[] = [];
    watches.watch("t", { kind: "value", path: "ABC123" }, (event) => events.push(event));
    sockets[0].open();
    expect(sockets[0].sent).toEqual([
      { type: "watch", id: 1, token: "t", target: { kind: "value", path: "ABC123" } },
    ]);
    sockets[0].deliver(1, value(1));
    sockets[0].drop();
    jest.advanceTimersByTime(249);
    expect(sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    sockets[1].drop();
    jest.advanceTimersByTime(499);
    expect(sockets).toHaveLength(2);
    jest.advanceTimersByTime(1);
    sockets[2].open();
    expect(sockets[2].sent).toEqual([
      { type: "watch", id: 1, token: "t", target: { kind: "value", path: "ABC123" } },
    ]);
    sockets[2].deliver(1, value(1));
    sockets[2].deliver(1, value(2));
    expect(events).toEqual([value(1), value(2)]);
  });

  it("closes the socket with the last watch and stops reconnecting", () => {
    const stopFirst = watches.watch(null, { kind: "doc", path: "a/b" }, () => undefined);
    const stopSecond = watches.watch(null, { kind: "doc", path: "a/c" }, () => undefined);
    sockets[0].open();
    stopFirst();
    expect(sockets[0].sent.at(-1)).toEqual({ type: "unwatch", id: 1 });
    expect(sockets[0].closed).toBe(false);
    stopSecond();
    expect(sockets[0].closed).toBe(true);
    sockets[0].drop();
    jest.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(1);
  });

  it("ignores deliveries for watches that ended", () => {
    const events: WatchEvent[] = [];
    const stop = watches.watch(null, { kind: "value", path: "X" }, (event) => events.push(event));
    watches.watch(null, { kind: "value", path: "Y" }, () => undefined);
    sockets[0].open();
    stop();
    sockets[0].deliver(1, value(5));
    expect(events).toEqual([]);
  });
});
