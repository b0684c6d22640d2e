// `npm run test:firebase`: the Firebase cases of the contract suite, the alert relay's check
// (functions/emulator/check.mjs) in the Functions emulator and the Firebase build's browser journeys
// (e2e/firebase/), against the emulators that run on this machine. With --when-available, as a step of `npm test`,
// emulators that cannot start skip the step with the reason instead of failing it; functions that
// an emulator could not load still fail it.
import { spawn } from "node:child_process";
import path from "node:path";

import {
  ensureFirebaseWebExport,
  newMailApiKey,
  protectEmailEnumeration,
  serveFirebaseApp,
} from "./firebaseApp";
import {
  EmulatorReportedFailure,
  freePort,
  functionFilesFor,
  killAllNow,
  machineFacts,
  planEmulators,
  root,
  sparingOwnFunctionFiles,
  startEmulators,
  type Emulators,
  type Plan,
} from "./firebaseEmulators";

// The describe names of the Firebase cases: the contract suites' adapter and the functions' emulator cases.
const FIREBASE_CASES = "the firebase adapter|the Functions emulator";
const TEST_PATHS = ["shell/backend/contract", "functions"];
// A watchdog, far above a run's usual half minute: a run that hangs fails instead of holding `npm test`.
const RUN_LIMIT_MS = 10 * 60_000;

/** Runs a program to its end, with the emulators' hosts; a run past the watchdog's limit is killed. */
function run(program: string, args: string[], env: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(program, args, {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, ...env },
    });
    const watchdog = setTimeout(() => {
      console.error(
        `${path.basename(args[0])} did not finish within ${RUN_LIMIT_MS / 60_000} minutes.`,
      );
      child.kill("SIGKILL");
    }, RUN_LIMIT_MS);
    child.once("exit", (code) => {
      clearTimeout(watchdog);
      resolve(code ?? 1);
    });
  });
}

const JOURNEY_EXPORT = path.join(root, ".build", "web-firebase-e2e");

/**
 * The browser journeys of the Firebase build: the web app exported for these emulators, served by
 * the local server, driven in the browser. They need the Auth and Firestore emulators; a journey
 * that needs one more that does not run here is skipped with the reason.
 */
async function runJourneys(emulators: Emulators, skipped: Plan["skipped"]): Promise<number> {
  const missing = (["auth", "firestore"] as const).filter((name) => !emulators.hosts[name]);
  if (missing.length > 0) {
    const reasons = skipped.filter(([emulator]) => missing.includes(emulator as "auth"));
    console.log(
      `Firebase journeys skipped: ${reasons.map(([emulator, reason]) => `${emulator} does not run here: ${reason}`).join("; ")}.`,
    );
    return 0;
  }
  await protectEmailEnumeration(emulators.hosts);
  const webRoot = ensureFirebaseWebExport(emulators.hosts, JOURNEY_EXPORT);
  const served = await serveFirebaseApp({
    webRoot,
    port: await freePort(),
    hosts: emulators.hosts,
    mailApiKey: newMailApiKey(),
    output: "pipe",
  });
  try {
    return await run(
      process.execPath,
      [
        path.join(root, "node_modules", "jest", "bin", "jest.js"),
        "--ci",
        "--selectProjects",
        "e2e-firebase",
      ],
      {
        ...emulators.env,
        CORVANI_FIREBASE_APP_URL: served.url,
        CORVANI_EMULATORS_MISSING: JSON.stringify(skipped),
      },
    );
  } finally {
    await served.stop();
  }
}

function runJest(env: Record<string, string>, extra: string[]): Promise<number> {
  return run(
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
    env,
  );
}

async function main(): Promise<number> {
  const whenAvailable = process.argv.includes("--when-available");
  const plan = planEmulators(machineFacts());
  // The functions' parameters and secret in the emulator: the relay's mail goes to the check's
  // stand-in service; the match mailer's links name an app address no one opens.
  const upstreamPort = await freePort();
  const functionFiles = functionFilesFor({
    apiUrl: `http://127.0.0.1:${upstreamPort}`,
    apiKey: "emulator-upstream-key",
    appUrl: "http://127.0.0.1:8081",
  });
  sparingOwnFunctionFiles(plan, functionFiles);
  for (const [emulator, reason] of plan.skipped)
    console.log(`Firebase emulators: ${emulator} does not run here: ${reason}.`);

  let emulators: Emulators;
  try {
    emulators = await startEmulators(plan, functionFiles);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    // Functions that do not load are a fault of ours, not an emulator missing on this machine.
    if (!whenAvailable || error instanceof EmulatorReportedFailure) throw error;
    console.log(
      `Firebase emulator cases and journeys skipped: the emulators did not start: ${reason}`,
    );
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
    const cases = await runJest(
      emulators.env,
      process.argv.slice(2).filter((arg) => arg !== "--when-available"),
    );
    const check = emulators.started.includes("functions")
      ? await run(process.execPath, [path.join(root, "functions", "emulator", "check.mjs")], {
          ...emulators.env,
          MAIL_UPSTREAM_PORT: String(upstreamPort),
        })
      : 0;
    const journeys = await runJourneys(emulators, plan.skipped);
    return cases || check || journeys;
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
