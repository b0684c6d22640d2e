import helmet from "@fastify/helmet";
import underPressure from "@fastify/under-pressure";
import type { FastifyHttpOptions, FastifyInstance, FastifyReply } from "fastify";
import type { Server } from "node:http";
import { isIP } from "node:net";
import { getHeapStatistics } from "node:v8";

/** What one client may hold of the server at once, and for how long. */
export interface TransportLimits {
  /** Open connections of all clients together; more are closed at once. */
  maxConnections: number;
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
  /** Bytes queued for a socket that does not read; past them it is dropped and its client reconnects. */
  socketBufferBytes: number;
  /** Under-pressure thresholds: past either, requests answer 503 instead of queueing. */
  maxEventLoopDelayMs: number;
  maxHeapUsedBytes: number;
}

export const DEFAULT_LIMITS: TransportLimits = {
  maxConnections: 4096,
  // A 10 MiB picture on a slow phone link still fits.
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 20_000,
  idleTimeoutMs: 30_000,
  timeoutCheckMs: 5_000,
  watchesPerSocket: 100,
  socketBufferBytes: 8 * 1024 * 1024,
  maxEventLoopDelayMs: 1000,
  maxHeapUsedBytes: Math.floor(getHeapStatistics().heap_size_limit * 0.9),
};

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
): Promise<void> {
  app.server.maxConnections = limits.maxConnections;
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
  await app.register(underPressure, {
    maxEventLoopDelay: limits.maxEventLoopDelayMs,
    maxHeapUsedBytes: limits.maxHeapUsedBytes,
    retryAfter: 5,
  });
}
