import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";

/** scrypt cost for stored passwords: N = 2^17, r = 8, p = 1. */
export const PASSWORD_COST = 2 ** 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFKC"), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Memory one hash at the stored cost takes: scrypt needs 128 · N · r bytes. */
export const HASH_MEMORY_BYTES = 128 * PASSWORD_COST * BLOCK_SIZE;
/** Threads of the pool kept free of hashes, for the file reads and lookups that share it. */
export const THREAD_POOL_RESERVE = 4;

/**
 * How many hashes may run at once: one core is left to the event loop, the pool keeps its reserve,
 * and the hashes together stay within the memory budget. At least one always runs.
 */
export function hashSlots(machine: {
  cores: number;
  threadPool: number;
  memoryBudgetBytes: number;
}): number {
  return Math.max(
    1,
    Math.min(
      machine.cores - 1,
      machine.threadPool - THREAD_POOL_RESERVE,
      Math.floor(machine.memoryBudgetBytes / HASH_MEMORY_BYTES),
    ),
  );
}

function options(cost: number, blockSize: number, parallelism: number): ScryptOptions {
  // scrypt needs 128 * N * r bytes; Node's default ceiling of 32 MiB is below that for N = 2^17.
  return { N: cost, r: blockSize, p: parallelism, maxmem: 256 * cost * blockSize + 1024 * 1024 };
}

/** A self-describing hash: "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(
  password: string,
  cost: number = PASSWORD_COST,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, options(cost, BLOCK_SIZE, PARALLELISM));
  return [
    "scrypt",
    cost,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString("base64"),
    key.toString("base64"),
  ].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, blockSize, parallelism, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const actual = await derive(
    password,
    Buffer.from(salt, "base64"),
    options(Number(cost), Number(blockSize), Number(parallelism)),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * Runs at most `running` hashes at once, in the order asked, so a burst cannot fill the thread pool that
 * every other hash needs; at most `waiting` more may wait, and `full` tells a caller to refuse instead.
 */
export class HashQueue {
  private active = 0;
  private readonly waiters: (() => void)[] = [];

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  get full(): boolean {
    return this.active >= this.running && this.waiters.length >= this.waiting;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active < this.running) this.active++;
    else await new Promise<void>((resolve) => this.waiters.push(resolve));
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line.
      const next = this.waiters.shift();
      if (next) next();
      else this.active--;
    }
  }
}

/**
 * A stored hash that no password matches (its key is all zeros), checked for an address without an
 * account so that the answer takes as long as for one with an account.
 */
export function unmatchableHash(cost: number = PASSWORD_COST): string {
  return [
    "scrypt",
    cost,
    BLOCK_SIZE,
    PARALLELISM,
    Buffer.alloc(16).toString("base64"),
    Buffer.alloc(KEY_LENGTH).toString("base64"),
  ].join("$");
}
