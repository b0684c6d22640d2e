/*
 * Runs the project's server as a child process for the end-to-end tests. startServer takes a free
 * port and a temporary data folder, passes both through the environment and returns once
 * /outbox.json answers. Callers must await `stop`, or the process and its folder stay behind.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

const root = path.resolve(__dirname, "../..");

export type RunningServer = { url: string; trackerKey: string; stop: () => Promise<void> };

/** A port no one listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      // Resolves only after the probe has closed, so the server that is given the port can bind
      // it.
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A server that dies at start fails the wait here with its output, not after 30 seconds of
    // polling.
    if (child.exitCode !== null) throw new Error(`The local server exited:\n${output()}`);
    try {
      const reply = await fetch(`${url}/outbox.json`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The local server did not start:\n${output()}`);
}

/** Starts the local server on a free port with a fresh data folder, serving the web export. */
export async function startServer(): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), "corvani-e2e-"));
  const trackerKey = "e2e-tracker-key";
  // As `npm start` runs it: the bundled server, with the export built by the global set-up.
  const child = spawn(
    process.execPath,
    ["--require", path.join(root, "scripts/threadPool.cjs"), path.join(root, "scripts/start.mjs")],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        CORVANI_DATA: dataDir,
        CORVANI_WEB_ROOT: path.join(root, "dist"),
        CORVANI_TRACKER_KEY: trackerKey,
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let log = "";
  // Both pipes are read for as long as the server runs: a pipe left to fill up could block it.
  child.stdout?.on("data", (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (log += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  // The log is passed as a function because the string is still empty now and grows while polling.
  await waitUntilUp(url, child, () => log);
  return {
    url,
    trackerKey,
    stop: async () => {
      if (child.exitCode === null) {
        // Listening before the signal is sent keeps the exit from being missed.
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
