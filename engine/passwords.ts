import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";

/** scrypt cost for stored passwords: N = 2^17, r = 8, p = 1. */
export const PASSWORD_COST = 2 ** 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 64;

/** scrypt itself: in this process's thread pool, or handed to a process that hashes for it. */
export type DeriveKey = (
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
) => Promise<Buffer>;

export const deriveInProcess: DeriveKey = (password, salt, keyLength, options) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });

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
  derive: DeriveKey = deriveInProcess,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(
    password.normalize("NFKC"),
    salt,
    KEY_LENGTH,
    options(cost, BLOCK_SIZE, PARALLELISM),
  );
  return [
    "scrypt",
    cost,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString("base64"),
    key.toString("base64"),
  ].join("$");
}

export async function verifyPassword(
  password: string,
  stored: string,
  derive: DeriveKey = deriveInProcess,
): Promise<boolean> {
  const [scheme, cost, blockSize, parallelism, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const actual = await derive(
    password.normalize("NFKC"),
    Buffer.from(salt, "base64"),
    KEY_LENGTH,
    options(Number(cost), Number(blockSize), Number(parallelism)),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Checks of a given password (sign-in, re-authentication), or hashes of a new one (sign-up, change, reset). */
export type HashKind = "checking" | "creating";

/**
 * Runs at most `total` hashes at once, each kind in the order asked, so a burst cannot fill the
 * thread pool that every other hash needs. New passwords hold at most a quarter of the slots (at
 * least one), so a burst of sign-ups cannot hold a sign-in up. Checks also take the slots that new
 * passwords leave idle, so a burst of sign-ins uses every slot; a slot that comes free goes first to
 * a new password under its share, which thus waits for one hash at most. Each kind may have
 * `waitingPerSlot` waiting per slot of its share; `full` tells a caller to refuse instead.
 */
export class HashSlots {
  /** Each kind's own slots: checks find theirs free at once, new passwords once a borrowing check ends. */
  readonly shares: Readonly<Record<HashKind, number>>;
  readonly total: number;
  private readonly running: Record<HashKind, number> = { checking: 0, creating: 0 };
  private readonly waiters: Record<HashKind, (() => void)[]> = { checking: [], creating: [] };

  constructor(
    slots: number,
    private readonly waitingPerSlot: number,
  ) {
    const creating = Math.max(1, Math.floor(slots / 4));
    const checking = Math.max(1, slots - creating);
    this.shares = { checking, creating };
    this.total = checking + creating;
  }

  full(kind: HashKind): boolean {
    return !this.free(kind) && this.waiters[kind].length >= this.shares[kind] * this.waitingPerSlot;
  }

  async run<T>(kind: HashKind, work: () => Promise<T>): Promise<T> {
    if (this.free(kind) && this.waiters[kind].length === 0) this.running[kind]++;
    // The slot is counted by whoever hands it on.
    else await new Promise<void>((resolve) => this.waiters[kind].push(resolve));
    try {
      return await work();
    } finally {
      this.running[kind]--;
      this.handOn();
    }
  }

  private free(kind: HashKind): boolean {
    const { checking, creating } = this.running;
    return (
      checking + creating < this.total && (kind === "checking" || creating < this.shares.creating)
    );
  }

  private handOn(): void {
    for (const kind of ["creating", "checking"] as const) {
      const next = this.waiters[kind];
      if (next.length > 0 && this.free(kind)) {
        this.running[kind]++;
        next.shift()!();
        return;
      }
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
