// The web app built for a demo Firebase project on the local emulators, and the local server that
// serves it: `npm run start:firebase` and the Firebase browser journeys share these.
import { spawn, type ChildProcess } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import {
  functionFilesFor,
  PROJECT,
  root,
  type Emulator,
  type Emulators,
} from "./firebaseEmulators";
import { ensureWebExport } from "./webExport";

/** The app's settings for the demo project (a `demo-` project needs no credentials) on the emulators. */
export function demoProjectSettings(hosts: Emulators["hosts"]): Record<string, string> {
  const emulators = (Object.entries(hosts) as [Emulator, string][])
    .map(([service, host]) => `${service}=${host}`)
    .join(",");
  return {
    EXPO_PUBLIC_APP_VARIANT: "development",
    EXPO_PUBLIC_FIREBASE_API_KEY: "demo-api-key",
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${PROJECT}.firebaseapp.com`,
    // Without its emulator the tree is the demo project's hosted one, which no one reaches.
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: hosts.database
      ? `http://${hosts.database}/?ns=${PROJECT}`
      : `https://${PROJECT}-default-rtdb.firebaseio.com`,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${PROJECT}.appspot.com`,
    EXPO_PUBLIC_FIREBASE_APP_ID: "1:1:web:1",
    EXPO_PUBLIC_FIREBASE_EMULATORS: emulators,
  };
}

/** Exports the web app for the demo project on these emulators into `outDir`, unless it is there. */
export function ensureFirebaseWebExport(hosts: Emulators["hosts"], outDir: string): string {
  return ensureWebExport({ outDir, settings: demoProjectSettings(hosts) });
}

/** Where the Auth emulator lists the verification and reset links it would have mailed. */
export function oobCodesUrl(hosts: Emulators["hosts"]): string {
  return `http://${hosts.auth}/emulator/v1/projects/${PROJECT}/oobCodes`;
}

/**
 * Has the Auth emulator answer a wrong password and an unknown address alike, as a production project
 * with e-mail enumeration protection does (the README asks for it) and the local server does.
 */
export async function protectEmailEnumeration(hosts: Emulators["hosts"]): Promise<void> {
  const reply = await fetch(`http://${hosts.auth}/emulator/v1/projects/${PROJECT}/config`, {
    method: "PATCH",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  if (!reply.ok) throw new Error(`The Auth emulator refused its settings: ${await reply.text()}`);
}

/** The emulators' origins, which the served app's content policy must let it reach. */
function emulatorOrigins(hosts: Emulators["hosts"]): string {
  const origins = Object.values(hosts).map((host) => `http://${host}`);
  if (hosts.database) origins.push(`ws://${hosts.database}`);
  return origins.join(",");
}

/**
 * The functions' settings in the emulator: their mail goes to the local server's mail API, so that
 * alerts and match mails show in its outbox, with a key made for this run.
 */
export function localMailFunctionFiles(appUrl: string, mailApiKey: string) {
  return functionFilesFor({ apiUrl: appUrl, apiKey: mailApiKey, appUrl });
}

export function newMailApiKey(): string {
  return crypto.randomBytes(24).toString("hex");
}

export interface ServedApp {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Serves the export with the local server (as `npm start` runs it), which also stands in for the
 * map tiles, routes, the geocoder and the mail service; the data lives in the emulators.
 */
export async function serveFirebaseApp(options: {
  webRoot: string;
  port: number;
  hosts: Emulators["hosts"];
  mailApiKey: string;
  output: "inherit" | "pipe";
}): Promise<ServedApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "corvani-firebase-app-"));
  const child = spawn(
    process.execPath,
    [
      "--require",
      path.join(root, "scripts", "threadPool.cjs"),
      path.join(root, "scripts", "start.mjs"),
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(options.port),
        HOST: "127.0.0.1",
        CORVANI_DATA: dataDir,
        CORVANI_WEB_ROOT: options.webRoot,
        CORVANI_WEB_APP_ORIGINS: emulatorOrigins(options.hosts),
        CORVANI_MAIL_API_KEY: options.mailApiKey,
      },
      stdio: ["ignore", options.output, options.output],
    },
  );
  let log = "";
  child.stdout?.on("data", (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (log += chunk.toString()));
  const url = `http://127.0.0.1:${options.port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The local server exited:\n${log}`);
    try {
      if ((await fetch(`${url}/outbox.json`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`The local server did not start:\n${log}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    url,
    child,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
