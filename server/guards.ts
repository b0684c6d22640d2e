import helmet from "@fastify/helmet";
import underPressure from "@fastify/under-pressure";
import type { FastifyHttpOptions, FastifyInstance, FastifyReply } from "fastify";
import type { Server } from "node:http";
import { isIP } from "node:net";
import { getHeapStatistics, setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

/** What one client may hold of the server at once, and for how long. */
export interface TransportLimits {
  /** Open connections of all clients together; more are closed at once. */
  maxConnections: number;
  /** Open connections from one source address (an IPv6 /64 counts as one); more are closed at once. */
  connectionsPerAddress: number;
  /** A whole request, headers and body, must arrive within this time. */
  requestTimeoutMs: number;
  /** Headers must arrive within this time. */
  headersTimeoutMs: number;
  /** A connection silent this long is closed. */
  idleTimeoutMs: number;
  /** How often the request and header times are checked. */
  timeoutCheckMs: number;
  /** Live watches of one socket. */
  watchesPerSocket: number;
  /** A watch socket that holds no live watch of a signed-in session this long is closed. */
  watchSignInMs: number;
  /**
   * Bytes queued for one socket: a frame that would pass them drops the socket, and its client
   * reconnects. Above the largest answer of a query, so that one answer always fits.
   */
  socketBufferBytes: number;
  /** Bytes queued for one account over all its watch sockets; a frame past them drops its socket. */
  accountBufferBytes: number;
  /** Under-pressure thresholds: past either, requests answer 503 instead of queueing. */
  maxEventLoopDelayMs: number;
  maxHeapUsedBytes: number;
  /** How often the heap is read for the overload check. */
  heapSampleMs: number;
}

export const DEFAULT_LIMITS: TransportLimits = {
  // 10,000 watching phones and the requests beside them.
  maxConnections: 16_384,
  connectionsPerAddress: 256,
  // A 10 MiB picture on a slow phone link still fits.
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 20_000,
  idleTimeoutMs: 30_000,
  timeoutCheckMs: 5_000,
  watchesPerSocket: 100,
  watchSignInMs: 5_000,
  socketBufferBytes: 16 * 1024 * 1024,
  accountBufferBytes: 64 * 1024 * 1024,
  maxEventLoopDelayMs: 1000,
  maxHeapUsedBytes: Math.floor(getHeapStatistics().heap_size_limit * 0.9),
  heapSampleMs: 1000,
};

/** What the overload check reads of the heap, and how it sets garbage apart from what is in use. */
export interface HeapProbe {
  usedBytes(): number;
  /** A full garbage collection. */
  collect(): void;
}

let fullCollection: (() => void) | undefined;

/** This process's heap; a collection is forced through V8's own `gc`, exposed when first needed. */
export const processHeap: HeapProbe = {
  usedBytes: () => getHeapStatistics().used_heap_size,
  collect: () => {
    if (!fullCollection) {
      setFlagsFromString("--expose-gc");
      fullCollection = runInNewContext("gc") as () => void;
    }
    fullCollection();
  },
};

/** Forced collections are at least this many heap samples apart: a full heap makes each one long. */
const SAMPLES_BETWEEN_COLLECTIONS = 5;

/**
 * Whether the heap is within its limit. An idle process collects no garbage, so heap use read after a
 * burst of work stays high long after the work is gone: past the limit, a collection shows what is
 * still in use, and the check passes again as soon as that is back within the limit.
 */
function heapCheck(limits: TransportLimits, heap: HeapProbe): () => boolean {
  let lastCollection = -Infinity;
  return () => {
    if (heap.usedBytes() <= limits.maxHeapUsedBytes) return true;
    const now = performance.now();
    if (now - lastCollection < limits.heapSampleMs * SAMPLES_BETWEEN_COLLECTIONS) return false;
    lastCollection = now;
    heap.collect();
    return heap.usedBytes() <= limits.maxHeapUsedBytes;
  };
}

/** The source a connection is counted under: its IPv4 address, or the /64 network of an IPv6 one. */
export function connectionSource(address: string | undefined): string {
  if (!address) return "";
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (isIP(address) !== 6) return address;
  const [head, tail] = address.split("::");
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const groups =
    tail === undefined
      ? left
      : [
          ...left,
          ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill("0"),
          ...right,
        ];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(":")}::/64`;
}

/** Closes a new connection at once when its source holds its share already. */
function limitConnectionsPerSource(server: Server, limit: number): void {
  const open = new Map<string, number>();
  server.on("connection", (socket) => {
    const source = connectionSource(socket.remoteAddress);
    const count = open.get(source) ?? 0;
    if (count >= limit) {
      socket.destroy();
      return;
    }
    open.set(source, count + 1);
    socket.once("close", () => {
      const left = (open.get(source) ?? 1) - 1;
      if (left === 0) open.delete(source);
      else open.set(source, left);
    });
  });
}

/** Fastify's and Node's own options for the request and connection times. */
export function serverTimeouts(
  limits: TransportLimits,
): Pick<FastifyHttpOptions<Server>, "requestTimeout" | "connectionTimeout" | "http"> {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: limits.timeoutCheckMs,
    },
  };
}

const LOOPBACK_NAMES = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** The host name of a Host header, without its port, lower-cased. */
function hostName(header: string | undefined): string {
  const host = (header ?? "").trim().toLowerCase();
  const bracketed = /^(\[[^\]]*\])(?::\d+)?$/.exec(host);
  if (bracketed) return bracketed[1];
  return host.replace(/:\d+$/, "");
}

/**
 * Whether a request's Host may be answered. A page of another site that rebinds its own name to this
 * machine sends that name, so only the names the server is configured for are answered; an address
 * given as digits is no name to rebind, which keeps phones on the network able to connect.
 */
export function isAllowedHost(header: string | undefined, names: ReadonlySet<string>): boolean {
  const name = hostName(header);
  if (name === "") return false;
  if (LOOPBACK_NAMES.has(name) || name.endsWith(".localhost") || names.has(name)) return true;
  return isIP(name.replace(/^\[|\]$/g, "")) !== 0;
}

/**
 * Whether an Origin header names a page of this server: the host the request was sent to, or a
 * configured name (a public address behind a proxy). Sandboxed frames send "null", no page of ours.
 */
export function isOwnOrigin(
  origin: string,
  host: string | undefined,
  names: ReadonlySet<string>,
): boolean {
  if (!URL.canParse(origin)) return false;
  const url = new URL(origin);
  if (url.origin !== origin.toLowerCase().replace(/\/$/, "")) return false;
  return url.host === (host ?? "").trim().toLowerCase() || names.has(url.hostname);
}

/** The names a server answers besides loopback and addresses: its public address's and its listening host's. */
export function configuredHostNames(...addresses: (string | undefined)[]): Set<string> {
  const names = new Set<string>();
  for (const address of addresses) {
    if (!address) continue;
    const name = /^https?:\/\//i.test(address) ? new URL(address).host : address;
    names.add(hostName(name));
  }
  return names;
}

/**
 * The policy of the exported web app. Its map pages run in `<iframe srcdoc>` frames, which take this
 * policy over and carry their scripts inline; tiles, pictures and routes may come from configured hosts,
 * and `origins` are further services it talks to and shows pictures from.
 */
const webAppDirectives = (origins: readonly string[]) => ({
  "default-src": ["'self'"],
  "script-src": ["'self'", "'unsafe-inline'"],
  "script-src-attr": ["'none'"],
  "style-src": ["'self'", "'unsafe-inline'"],
  "img-src": ["'self'", "data:", "blob:", "https:", ...origins],
  "font-src": ["'self'", "data:"],
  // The app reads a picked picture (a blob: or data: address) with fetch before it uploads it.
  "connect-src": ["'self'", "https:", "blob:", "data:", ...origins],
  "object-src": ["'none'"],
  "base-uri": ["'self'"],
  "form-action": ["'self'"],
  "frame-ancestors": ["'none'"],
});

/**
 * Serves a file of the web app under its own policy; a tile host may need to see the app's origin.
 * Map pages, in frames of their own origin, load the map libraries from these public files.
 */
export function webAppHeaders(reply: FastifyReply, origins: readonly string[] = []): void {
  void reply.helmet({
    contentSecurityPolicy: { useDefaults: false, directives: webAppDirectives(origins) },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    crossOriginResourcePolicy: { policy: "cross-origin" },
  });
}

/** Answers that a map page in a frame of its own origin loads: tiles, pictures. */
export function embeddableAnywhere(reply: FastifyReply): void {
  reply.header("Cross-Origin-Resource-Policy", "cross-origin");
}

/** Host check, security headers and the overload answer, before any route runs. */
export async function registerGuards(
  app: FastifyInstance,
  limits: TransportLimits,
  hostNames: ReadonlySet<string>,
  heap: HeapProbe,
): Promise<void> {
  app.server.maxConnections = limits.maxConnections;
  limitConnectionsPerSource(app.server, limits.connectionsPerAddress);
  await app.register(helmet, {
    // Answers that are not the web app show nothing and run nothing.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { "default-src": ["'none'"], "frame-ancestors": ["'none'"] },
    },
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
    // A plain-HTTP development server must not pin a name to HTTPS.
    strictTransportSecurity: false,
  });
  // After the headers' hook, so that the refusal carries them too.
  app.addHook("onRequest", async (request, reply) => {
    if (!isAllowedHost(request.headers.host, hostNames)) {
      return reply.code(421).send({
        code: "unknown-host",
        message: `This server does not answer for the host "${request.headers.host ?? ""}".`,
      });
    }
  });
  const heapWithinLimit = heapCheck(limits, heap);
  await app.register(underPressure, {
    maxEventLoopDelay: limits.maxEventLoopDelayMs,
    healthCheck: async () => heapWithinLimit(),
    healthCheckInterval: limits.heapSampleMs,
    retryAfter: 5,
  });
}
