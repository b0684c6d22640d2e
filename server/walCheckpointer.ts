import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/** How often the checkpointer copies what the write-ahead log holds into the database file. */
const PERIOD_MS = 100;

// A thread of its own with a connection of its own: a checkpoint copies pages and waits for the
// disk, and in the server's thread it would hold up whichever request's commit set it off. A passive
// checkpoint never blocks the server's reads and writes, nor they it.
const CHECKPOINTER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
const timer = setInterval(() => db.pragma("wal_checkpoint(PASSIVE)"), workerData.periodMs);
parentPort.once("message", () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface WalCheckpointer {
  /** Ends the thread once its checkpoint under way, if any, is done; the caller then closes its own connection. */
  stop(): void;
}

/**
 * Checkpoints the database file's write-ahead log every 100 ms from a worker thread, so that the
 * log stays short without a commit of the server's ever doing it. `onFailure` is told when the
 * thread fails, for the caller to checkpoint on its own again.
 */
export function startWalCheckpointer(
  file: string,
  onFailure: (error: unknown) => void,
): WalCheckpointer {
  const worker = new Worker(CHECKPOINTER_SOURCE, {
    eval: true,
    workerData: {
      file,
      driver: createRequire(__filename).resolve("better-sqlite3"),
      periodMs: PERIOD_MS,
    },
  });
  let stopping = false;
  worker.on("error", (error) => {
    if (!stopping) onFailure(error);
  });
  // The server's exit does not wait for it.
  worker.unref();
  return {
    stop() {
      stopping = true;
      worker.postMessage("stop");
    },
  };
}
