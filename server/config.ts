import { availableParallelism, totalmem } from "node:os";
import path from "node:path";

import { hashSlots } from "@/engine/passwords";
import { DEFAULT_MATCH_RADIUS_KM } from "@/engine/reportMatches";
import { DEFAULT_SIGN_UP_LIMIT } from "./routes/authRoutes";

const MIB = 1024 * 1024;
/** Libuv's pool size when UV_THREADPOOL_SIZE is not set. */
const DEFAULT_THREAD_POOL = 4;
/** Hashes may take this fraction of the machine's memory, unless CORVANI_HASH_MEMORY_MIB says otherwise. */
const HASH_MEMORY_SHARE = 16;

/** A match alert farther than this would reach a whole region. */
const MAX_MATCH_RADIUS_KM = 50;

/** The server's settings, all from the environment; none is built in but the local defaults. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** The exported web app served at "/". */
  webRoot: string;
  /** The address that links in mails point to. */
  publicUrl: string;
  trackerKey?: string;
  mailApiKey?: string;
  mailSender: string;
  /** Lost reports within this distance of a new found report are mailed about it. */
  matchRadiusKm: number;
  /** The outbox page and its JSON for clients of every machine, not only this one. */
  outboxOpen: boolean;
  /** A real transactional mail API to forward alert mails to, with its key; they leave from `mailSender`. */
  mailUpstream?: { url: string; apiKey: string; sender: string };
  /** Further origins the web app may connect to and show pictures from (a build on the Firebase emulators). */
  webAppOrigins: string[];
  /** Password hashes that may run at once: sized to the cores, the thread pool and the hashes' memory budget. */
  hashSlots: number;
  /** Sign-ups one network address may make in the sign-up window. */
  signUpsPerAddress: number;
}

/** A whole number of at least 1 from a setting, or the default when it is not set. */
function count(name: string, value: string | undefined, fallback: number): number {
  const text = optional(value);
  const parsed = text === undefined ? fallback : Number(text);
  if (!Number.isSafeInteger(parsed) || parsed < 1)
    throw new ConfigError(`${name} must be a whole number of at least 1, got "${text}".`);
  return parsed;
}

/** The memory this process may use: the machine's, or its container's limit when lower. */
function machineMemoryBytes(): number {
  const constrained = process.constrainedMemory?.() || Infinity;
  return Math.min(totalmem(), constrained);
}

export class ConfigError extends Error {}

function optional(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function flag(name: string, value: string | undefined): boolean {
  const text = optional(value)?.toLowerCase();
  if (text === undefined || text === "0" || text === "false") return false;
  if (text === "1" || text === "true") return true;
  throw new ConfigError(`${name} must be 1 or 0, got "${value}".`);
}

function address(name: string, value: string | undefined): string | undefined {
  const text = optional(value);
  if (text && !/^https?:\/\/[^/?#\s]+/i.test(text))
    throw new ConfigError(`${name} must be an http:// or https:// address, got "${text}".`);
  return text?.replace(/\/+$/, "");
}

/** Origins as "http://host:port" or "ws://host:port", comma-separated; anything more is refused. */
function origins(name: string, value: string | undefined): string[] {
  const text = optional(value);
  if (!text) return [];
  return text.split(",").map((entry) => {
    const origin = entry.trim();
    let parsed: URL | null = null;
    try {
      parsed = new URL(origin);
    } catch {
      // reported below
    }
    if (!parsed || !/^(?:https?|wss?):$/.test(parsed.protocol) || parsed.origin !== origin)
      throw new ConfigError(
        `${name} takes origins such as http://127.0.0.1:9099 or ws://127.0.0.1:9000, got "${origin}".`,
      );
    return origin;
  });
}

export function readConfig(
  env: NodeJS.ProcessEnv = process.env,
  cwd = process.cwd(),
): ServerConfig {
  const port = Number(optional(env.PORT) ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new ConfigError(`PORT must be a port number, got "${env.PORT}".`);
  const host = optional(env.HOST) ?? "127.0.0.1";
  const upstreamUrl = address("CORVANI_MAIL_UPSTREAM_URL", env.CORVANI_MAIL_UPSTREAM_URL);
  const upstreamKey = optional(env.CORVANI_MAIL_UPSTREAM_KEY);
  if (Boolean(upstreamUrl) !== Boolean(upstreamKey)) {
    throw new ConfigError(
      "CORVANI_MAIL_UPSTREAM_URL and CORVANI_MAIL_UPSTREAM_KEY go together: set both or neither.",
    );
  }
  const mailSender = optional(env.CORVANI_MAIL_SENDER) ?? "no-reply@corvani.invalid";
  const matchRadiusKm = Number(optional(env.CORVANI_MATCH_RADIUS_KM) ?? DEFAULT_MATCH_RADIUS_KM);
  if (!Number.isFinite(matchRadiusKm) || matchRadiusKm <= 0 || matchRadiusKm > MAX_MATCH_RADIUS_KM)
    throw new ConfigError(
      `CORVANI_MATCH_RADIUS_KM must be a distance in km above 0 and at most ${MAX_MATCH_RADIUS_KM}, got "${env.CORVANI_MATCH_RADIUS_KM}".`,
    );
  const shownHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  return {
    port,
    host,
    dataDir: path.resolve(cwd, optional(env.CORVANI_DATA) ?? ".data"),
    webRoot: path.resolve(cwd, optional(env.CORVANI_WEB_ROOT) ?? "dist"),
    publicUrl:
      address("CORVANI_PUBLIC_URL", env.CORVANI_PUBLIC_URL) ?? `http://${shownHost}:${port}`,
    trackerKey: optional(env.CORVANI_TRACKER_KEY),
    mailApiKey: optional(env.CORVANI_MAIL_API_KEY),
    mailSender,
    matchRadiusKm,
    outboxOpen: flag("CORVANI_OUTBOX_OPEN", env.CORVANI_OUTBOX_OPEN),
    mailUpstream:
      upstreamUrl && upstreamKey
        ? { url: upstreamUrl, apiKey: upstreamKey, sender: mailSender }
        : undefined,
    webAppOrigins: origins("CORVANI_WEB_APP_ORIGINS", env.CORVANI_WEB_APP_ORIGINS),
    hashSlots: hashSlots({
      cores: availableParallelism(),
      // The pool's size is fixed when it first runs; `npm start` sizes it before anything else.
      threadPool: Number(env.UV_THREADPOOL_SIZE) || DEFAULT_THREAD_POOL,
      memoryBudgetBytes:
        count(
          "CORVANI_HASH_MEMORY_MIB",
          env.CORVANI_HASH_MEMORY_MIB,
          Math.floor(machineMemoryBytes() / HASH_MEMORY_SHARE / MIB),
        ) * MIB,
    }),
    signUpsPerAddress: count(
      "CORVANI_SIGN_UPS_PER_ADDRESS",
      env.CORVANI_SIGN_UPS_PER_ADDRESS,
      DEFAULT_SIGN_UP_LIMIT.max,
    ),
  };
}
