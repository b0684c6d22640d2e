// `npm run start:firebase`: the app on a demo Firebase project, against the emulators that run on
// this machine. The web app is exported with the demo project's settings and the emulators' hosts
// into a folder of its own (npm start's export stays as it is) and served by the local server, which
// also stands in for the map tiles, routes, the geocoder and the mail service.
import fs from "node:fs";
import path from "node:path";

import {
  ensureFirebaseWebExport,
  localMailFunctionFiles,
  newMailApiKey,
  oobCodesUrl,
  protectEmailEnumeration,
  serveFirebaseApp,
} from "./firebaseApp";
import {
  freePort,
  killAllNow,
  machineFacts,
  planEmulators,
  root,
  sparingOwnFunctionFiles,
  startEmulators,
  type Emulator,
} from "./firebaseEmulators";

const OUT_DIR = path.join(root, ".build", "web-firebase");
const DEFAULT_PORT = 8081;

/** The emulators' ports of firebase.json: the export built for them stays valid from run to run. */
function configuredPorts(): Partial<Record<Emulator, number>> {
  const config = JSON.parse(fs.readFileSync(path.join(root, "firebase.json"), "utf8")) as {
    emulators?: Partial<Record<Emulator, { port?: number }>>;
  };
  const ports: Partial<Record<Emulator, number>> = {};
  for (const emulator of ["auth", "firestore", "storage", "database", "functions"] as const) {
    const port = config.emulators?.[emulator]?.port;
    if (port) ports[emulator] = port;
  }
  return ports;
}

function appPort(): number {
  const port = Number(process.env.PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`PORT must be a port number, got "${process.env.PORT}".`);
  return port;
}

async function main(): Promise<void> {
  const port = appPort();
  if ((await freePort(port)) !== port)
    throw new Error(`Port ${port} is taken: set PORT to another one.`);
  const appUrl = `http://127.0.0.1:${port}`;
  const mailApiKey = newMailApiKey();
  const functionFiles = localMailFunctionFiles(appUrl, mailApiKey);
  const plan = planEmulators(machineFacts());
  sparingOwnFunctionFiles(plan, functionFiles);
  for (const [emulator, reason] of plan.skipped)
    console.log(`Firebase emulators: ${emulator} does not run here: ${reason}.`);
  console.log("Starting the Firebase emulators...");
  const emulators = await startEmulators(plan, functionFiles, configuredPorts());
  let served: Awaited<ReturnType<typeof serveFirebaseApp>> | undefined;
  let stopping = false;
  const stopAll = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await served?.stop();
    await emulators.stop();
    process.exit(code);
  };
  for (const signal of ["SIGINT", "SIGTERM"] as const)
    process.once(signal, () => void stopAll(130));
  try {
    console.log(
      `Firebase emulators running: ${Object.entries(emulators.hosts)
        .map(([emulator, host]) => `${emulator} at ${host}`)
        .join(", ")}`,
    );
    await protectEmailEnumeration(emulators.hosts);
    const webRoot = ensureFirebaseWebExport(emulators.hosts, OUT_DIR);
    served = await serveFirebaseApp({
      webRoot,
      port,
      hosts: emulators.hosts,
      mailApiKey,
      output: "pipe",
    });
    served.child.once("exit", (code) => void stopAll(code ?? 1));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stopAll(1);
    return;
  }
  console.log(`Corvani on the Firebase emulators: open ${served.url}/`);
  console.log(`Verification and reset links: ${oobCodesUrl(emulators.hosts)}`);
  console.log(`Alert and match mails: ${served.url}/outbox`);
  const notRunning = plan.skipped.map(([emulator]) => emulator);
  if (notRunning.length > 0)
    console.log(`Not on an emulator (see above): ${notRunning.join(", ")}. Press Ctrl+C to stop.`);
  else console.log("Press Ctrl+C to stop.");
}

process.once("exit", killAllNow);
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
