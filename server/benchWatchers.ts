import WebSocket from "ws";

/**
 * One process of watching clients for `npm run bench:server`, so that reading the frames of thousands
 * of sockets is not the bench's own limit. It opens its share of the sockets, reports how many were
 * taken, then tells the bench each time all its watches have seen a value, and finally hands over
 * when each watch saw each value. Times are on the wall clock in ms with a fraction, as the bench
 * process reads it too.
 */

export interface OpenOrder {
  type: "open";
  origin: string;
  tokens: string[];
  path: string;
  /** The sockets' numbers over all processes, from `first` to before `last`. */
  first: number;
  last: number;
  watchesPerSocket: number;
}

export type WatcherReport =
  | { type: "opened"; taken: number; refused: number }
  | { type: "seen"; value: number }
  | { type: "arrivals"; arrivals: Record<string, number[]> };

// The server takes only so many connections from one address: the sockets spread over loopback.
const SOCKETS_PER_ADDRESS = 200;

export function benchAddress(socket: number): string {
  const address = Math.floor(socket / SOCKETS_PER_ADDRESS);
  return `127.0.${Math.floor(address / 250)}.${2 + (address % 250)}`;
}

const now = () => performance.timeOrigin + performance.now();

function report(message: WatcherReport): void {
  process.send!(message);
}

function openWatchers(order: OpenOrder): void {
  const sockets: WebSocket[] = [];
  const arrivals = new Map<number, number[]>();
  let taken = 0;
  let refused = 0;
  const settle = () => {
    if (taken + refused === order.last - order.first) report({ type: "opened", taken, refused });
  };
  for (let index = order.first; index < order.last; index++) {
    const socket = new WebSocket(`${order.origin.replace(/^http/, "ws")}/watch`, {
      localAddress: benchAddress(index),
    });
    sockets.push(socket);
    let first = order.watchesPerSocket;
    let ready = false;
    socket.on("open", () => {
      for (let id = 1; id <= order.watchesPerSocket; id++)
        socket.send(
          JSON.stringify({
            type: "watch",
            id,
            token: order.tokens[index % order.tokens.length],
            target: { kind: "value", path: order.path },
          }),
        );
    });
    socket.on("message", (data) => {
      const at = now();
      if (!ready) {
        if (--first === 0) {
          ready = true;
          taken++;
          settle();
        }
        return;
      }
      const { event } = JSON.parse(String(data)) as { event: { kind: string; value: number } };
      if (event.kind !== "value") return;
      const times = arrivals.get(event.value) ?? [];
      arrivals.set(event.value, times);
      times.push(at);
      if (times.length === taken * order.watchesPerSocket)
        report({ type: "seen", value: event.value });
    });
    const fail = () => {
      if (ready) return;
      ready = true;
      refused++;
      settle();
    };
    socket.on("error", fail);
    socket.on("close", fail);
  }
  process.on("message", (message: { type: string }) => {
    if (message.type === "report")
      report({ type: "arrivals", arrivals: Object.fromEntries(arrivals) });
    if (message.type === "close") {
      let open = sockets.length;
      const closed = () => {
        if (--open === 0) process.exit(0);
      };
      for (const socket of sockets) {
        if (socket.readyState === WebSocket.CLOSED) closed();
        else {
          socket.once("close", closed);
          socket.close();
        }
      }
    }
  });
}

if (process.send) process.once("message", (order: OpenOrder) => openWatchers(order));
