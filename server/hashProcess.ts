import { spawn, type ChildProcess } from "node:child_process";
import type { ScryptOptions } from "node:crypto";

import { deriveInProcess, HASH_MEMORY_BYTES, type DeriveKey } from "@/engine/passwords";

/** A process that hashed nothing for this long is replaced by a fresh one, which holds no memory yet. */
const IDLE_MS = 30_000;
/** What the hashing process holds besides its blocks: Node itself. */
const PROCESS_MEMORY_BYTES = 128 * 1024 * 1024;

/**
 * glibc gives each of scrypt's 128 MiB blocks fresh pages from the kernel and hands them back when
 * the hash ends: the kernel's page faults and zeroing were a third of a hash's time. In the hashing
 * process alone, every thread takes its blocks from one heap that keeps them, so later hashes
 * reuse the pages of earlier ones. Ignored where the C library is not glibc.
 */
const KEEP_FREED_BLOCKS =
  "glibc.malloc.arena_max=1:glibc.malloc.mmap_max=0:glibc.malloc.trim_threshold=4294967295";

const HASHER_SOURCE = `
const { scrypt } = require("node:crypto");
const answer = (id, error, key) =>
  process.send({
    id,
    ...(error ? { error: error.message } : { key: key.toString("base64") }),
    residentBytes: process.memoryUsage.rss(),
  });
process.on("message", ({ id, password, salt, keyLength, options }) => {
  try {
    scrypt(password, Buffer.from(salt, "base64"), keyLength, options, (error, key) =>
      answer(id, error, key),
    );
  } catch (error) {
    answer(id, error);
  }
});
process.on("disconnect", () => process.exit(0));
`;

interface Reply {
  id: number;
  key?: string;
  error?: string;
  /** The process's resident memory as it answered. */
  residentBytes: number;
}

interface Pending {
  hasher: ChildProcess;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
  /** Run here instead when the process ends before it answered. */
  retry: () => void;
}

export interface HashProcess {
  derive: DeriveKey;
  stop(): void;
}

/**
 * scrypt in a child process of its own with `threads` threads (the most hashes the server runs at
 * once): its memory is the hashes' alone, a block a thread, and is given back when it goes idle, or
 * at once when it holds more. A hash under way when the process ends is run in this process instead.
 */
export function startHashProcess(threads: number): HashProcess {
  const pending = new Map<number, Pending>();
  let child: ChildProcess | undefined;
  let nextId = 0;
  let idleTimer: NodeJS.Timeout | undefined;
  let stopped = false;
  const memoryBound = threads * HASH_MEMORY_BYTES + PROCESS_MEMORY_BYTES;

  const start = (): ChildProcess => {
    const started = spawn(process.execPath, ["-e", HASHER_SOURCE], {
      env: {
        NODE_ENV: process.env.NODE_ENV,
        GLIBC_TUNABLES: KEEP_FREED_BLOCKS,
        UV_THREADPOOL_SIZE: String(threads),
      },
      stdio: ["ignore", "ignore", "inherit", "ipc"],
    });
    started.on("message", ({ id, key, error, residentBytes }: Reply) => {
      const waiting = pending.get(id);
      if (!waiting) return;
      pending.delete(id);
      if (key !== undefined) waiting.resolve(Buffer.from(key, "base64"));
      else waiting.reject(new Error(error));
      if (pending.size > 0) return;
      started.channel?.unref();
      // Blocks kept past one a thread (the heap cut up by other allocations) are given back at once.
      if (residentBytes > memoryBound) recycle();
      else idleTimer = setTimeout(recycle, IDLE_MS).unref();
    });
    started.once("exit", () => {
      if (child === started) child = undefined;
      // Whatever it still owed is hashed here.
      for (const [id, waiting] of pending)
        if (waiting.hasher === started) {
          pending.delete(id);
          waiting.retry();
        }
    });
    started.once("error", (error) => console.error("The password hashing process failed:", error));
    // Only a hash under way keeps this process alive; the child ends when its channel closes.
    started.unref();
    started.channel?.unref();
    return started;
  };

  const recycle = () => {
    if (pending.size > 0 || stopped) return;
    child?.kill();
    child = start();
  };

  child = start();

  return {
    derive(password: string, salt: Buffer, keyLength: number, options: ScryptOptions) {
      clearTimeout(idleTimer);
      const hasher = stopped ? undefined : (child ??= start());
      if (!hasher?.connected) return deriveInProcess(password, salt, keyLength, options);
      const id = nextId++;
      return new Promise<Buffer>((resolve, reject) => {
        pending.set(id, {
          hasher,
          resolve,
          reject,
          retry: () => deriveInProcess(password, salt, keyLength, options).then(resolve, reject),
        });
        hasher.channel?.ref();
        hasher.send({ id, password, salt: salt.toString("base64"), keyLength, options });
      });
    },
    stop() {
      stopped = true;
      clearTimeout(idleTimer);
      child?.kill();
    },
  };
}
