// `npm run test:firebase`: the Firebase cases of the contract suite (and of the functions, once there are
// any) against the emulators that run on this machine. With --when-available, as a step of `npm test`,
// emulators that cannot start skip the step with the reason instead of failing it.
import { spawn } from "node:child_process";
import path from "node:path";

import {
  killAllNow,
  machineFacts,
  planEmulators,
  root,
  startEmulators,
  type Emulators,
} from "./firebaseEmulators";

// The describe names of the Firebase cases: the contract suites' adapter and the functions' emulator cases.
const FIREBASE_CASES = "the firebase adapter|the Functions emulator";
const TEST_PATHS = ["shell/backend/contract", "functions"];
// A watchdog, far above the run's usual half minute: a run that hangs fails instead of holding `npm test`.
const JEST_LIMIT_MS = 10 * 60_000;

function runJest(env: Record<string, string>, extra: string[]): Promise<number> {
  return new Promise((resolve) => {
    const jest = spawn(
      process.execPath,
      [
        path.join(root, "node_modules", "jest", "bin", "jest.js"),
        "--ci",
        "--selectProjects",
        "node",
        // One file at a time: the suites share the emulators, and each harness empties the Auth emulator.
        "--runInBand",
        "--testNamePattern",
        FIREBASE_CASES,
        ...extra,
        "--",
        ...TEST_PATHS,
      ],
      { cwd: root, stdio: "inherit", env: { ...process.env, ...env } },
    );
    const watchdog = setTimeout(() => {
      console.error(`The Firebase cases did not finish within ${JEST_LIMIT_MS / 60_000} minutes.`);
      jest.kill("SIGKILL");
    }, JEST_LIMIT_MS);
    jest.once("exit", (code) => {
      clearTimeout(watchdog);
      resolve(code ?? 1);
    });
  });
}

async function main(): Promise<number> {
  const whenAvailable = process.argv.includes("--when-available");
  const plan = planEmulators(machineFacts());
  for (const [emulator, reason] of plan.skipped)
    console.log(`Firebase emulators: ${emulator} does not run here: ${reason}.`);

  let emulators: Emulators;
  try {
    emulators = await startEmulators(plan);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    if (!whenAvailable) throw error;
    console.log(`Firebase emulator cases skipped: the emulators did not start: ${reason}`);
    return 0;
  }
  const stop = emulators.stop;
  for (const signal of ["SIGINT", "SIGTERM"] as const)
    process.once(signal, () => void stop().finally(() => process.exit(130)));
  console.log(
    `Firebase emulators running: ${emulators.started.join(", ")} (${Object.entries(emulators.env)
      .map(([name, host]) => `${name}=${host}`)
      .join(" ")})`,
  );
  try {
    return await runJest(
      emulators.env,
      process.argv.slice(2).filter((arg) => arg !== "--when-available"),
    );
  } finally {
    await stop();
  }
}

process.once("exit", killAllNow);
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
