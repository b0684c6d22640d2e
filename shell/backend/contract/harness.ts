import { deleteApp, getApp, setLogLevel } from "firebase/app";
import { getAuth, signOut } from "firebase/auth";
import WebSocket from "ws";

import type { EngineOptions } from "@/engine/engine";
import { startTestServer } from "@/server/testServer";

import { createClient } from "../client";
import { createFirebaseBackend } from "../firebase/firebaseBackend";
import { httpProtocol } from "../local/httpProtocol";
import type { SocketLike } from "../local/watchSocket";
import {
  createMemoryBackend,
  createMemoryEngine,
  memoryKeyValue,
  MEMORY_TRACKER_KEY,
} from "../memory/memoryBackend";
import type { KeyValueStore } from "../client";
import { SIGHTING_COUNTS } from "@/protocol/paths";
import { objectPathFromUrl } from "@/protocol/wire";
import type { Backend, RealtimeValue } from "../types";

export interface MailView {
  kind: string;
  to: string[];
  subject: string;
  text: string;
}

/** One adapter under test, with the outside controls a test needs: a tracker, the outbox, a browser. */
export interface Harness {
  /** A client of its own, as on another phone; with the same store, as after a restart of the app. */
  client(keyValue?: KeyValueStore): Backend;
  writeTracker(path: string, value: RealtimeValue): Promise<void>;
  outbox(): Promise<MailView[]>;
  /** Opens an action link as a browser does; a reset link also gets the new password. */
  openLink(link: string, newPassword?: string): Promise<void>;
  /** The bytes behind a download address, read without any session. */
  readUrl(url: string): Promise<Uint8Array | null>;
  /** Drops every live connection of the clients (only where there are connections). */
  dropConnections?: () => void;
  /**
   * Lets the account's hour of sightings run out (only where sightings are limited an hour): on the
   * local server by moving the clock on, on Firebase by back-dating its counter as the service may.
   */
  endSightingHour?: (uid: string) => Promise<void>;
  close(): Promise<void>;
}

const HOUR_MS = 60 * 60 * 1000;

/** A clock the tests move by hand, shared by engine and server. */
export const testClock = { offset: 0, now: () => Date.now() + testClock.offset };

const TRACKER_KEY = "contract-tracker-key";

export function engineOptions(overrides: Partial<EngineOptions> = {}): Partial<EngineOptions> {
  return {
    clock: testClock.now,
    signInLimits: { perAccount: 3, perAddress: 100, windowMs: 60_000 },
    ...overrides,
  };
}

export async function memoryHarness(): Promise<Harness> {
  const engine = createMemoryEngine(engineOptions());
  return {
    client: (keyValue = memoryKeyValue()) => createMemoryBackend(() => engine, keyValue),
    writeTracker: async (treePath, value) =>
      void engine.writeValue({ key: MEMORY_TRACKER_KEY }, treePath, value),
    outbox: async () => engine.outbox(),
    async openLink(link, newPassword) {
      const url = new URL(link);
      const mode =
        url.searchParams.get("mode") === "resetPassword" ? "resetPassword" : "verifyEmail";
      await engine.applyActionCode(mode, url.searchParams.get("oobCode"), newPassword);
    },
    async readUrl(url) {
      try {
        return engine.readObject(objectPathFromUrl(url), new URL(url).searchParams.get("token"))
          .bytes;
      } catch {
        return null;
      }
    },
    close: async () => undefined,
  };
}

export async function localHarness(): Promise<Harness> {
  const server = await startTestServer({
    listen: true,
    trackerKey: TRACKER_KEY,
    // Every case signs up fresh accounts, all from this one address.
    signUpLimit: { max: 1000, windowMs: 60_000 },
    ...engineOptions(),
  });
  const { app, origin } = server;
  const sockets = new Set<WebSocket>();
  const connect = (url: string) => {
    const socket = new WebSocket(url);
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    return socket as unknown as SocketLike;
  };
  return {
    client: (keyValue = memoryKeyValue()) =>
      createClient({
        protocol: httpProtocol({ baseUrl: origin, connect }),
        keyValue,
        objectBaseUrl: origin,
      }),
    async writeTracker(treePath, value) {
      const reply = await fetch(`${origin}/rtdb/${treePath}.json?auth=${TRACKER_KEY}`, {
        method: "PUT",
        body: JSON.stringify(value),
        headers: { "Content-Type": "application/json" },
      });
      if (!reply.ok) throw new Error(await reply.text());
    },
    outbox: async () => (await (await fetch(`${origin}/outbox.json`)).json()) as MailView[],
    async openLink(link, newPassword) {
      const url = new URL(link);
      const page = await fetch(link);
      if (!page.ok) throw new Error(await page.text());
      if (url.searchParams.get("mode") !== "resetPassword") return;
      const form = new URLSearchParams({
        mode: "resetPassword",
        oobCode: url.searchParams.get("oobCode") ?? "",
        newPassword: newPassword ?? "",
      });
      const done = await fetch(`${origin}/auth/action`, { method: "POST", body: form });
      if (!done.ok) throw new Error(await done.text());
    },
    async readUrl(url) {
      const reply = await fetch(url);
      return reply.ok ? new Uint8Array(await reply.arrayBuffer()) : null;
    },
    dropConnections: () => {
      for (const client of app.websocketServer.clients) client.terminate();
    },
    endSightingHour: async () => {
      testClock.offset += HOUR_MS + 1000;
    },
    async close() {
      for (const socket of sockets) socket.terminate();
      await server.close();
    },
  };
}

/** Waits until the check passes, polling; fails with the check's last error. */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

/** Records every delivery of a subscription. */
export function recorder<T>() {
  const seen: T[] = [];
  return { seen, push: (value: T) => void seen.push(value), last: () => seen[seen.length - 1] };
}

/** `cleanup`: what goes with a deleted account, which Firebase leaves to a function. */
export type Service = "auth" | "documents" | "storage" | "realtime" | "cleanup";

/**
 * The Firebase emulators named in the environment, by the Firebase tools' own variables
 * (FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9099 and so on; start them with `firebase emulators:start`).
 */
export function firebaseEmulators(env: NodeJS.ProcessEnv = process.env) {
  return {
    auth: env.FIREBASE_AUTH_EMULATOR_HOST,
    firestore: env.FIRESTORE_EMULATOR_HOST,
    database: env.FIREBASE_DATABASE_EMULATOR_HOST,
    storage: env.FIREBASE_STORAGE_EMULATOR_HOST,
    functions: env.FUNCTIONS_EMULATOR_HOST,
  };
}

export function firebaseServices(): Service[] {
  const hosts = firebaseEmulators();
  const services: [Service, string | undefined][] = [
    ["auth", hosts.auth],
    ["documents", hosts.firestore],
    ["storage", hosts.storage],
    ["realtime", hosts.database],
    ["cleanup", hosts.firestore && hosts.functions],
  ];
  return hosts.auth ? services.filter(([, host]) => host).map(([service]) => service) : [];
}

const FIREBASE_PROJECT = "demo-corvani";

export async function firebaseHarness(): Promise<Harness> {
  // The SDK would log every refusal that a case expects as a warning.
  setLogLevel("error");
  const hosts = firebaseEmulators();
  const authAdmin = `http://${hosts.auth}/emulator/v1/projects/${FIREBASE_PROJECT}`;
  await fetch(`${authAdmin}/accounts`, { method: "DELETE" });
  // The emulator then answers a wrong password and an unknown address alike, as the production project does.
  await fetch(`${authAdmin}/config`, {
    method: "PATCH",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  const appNames: string[] = [];
  const config = {
    apiKey: "demo-key",
    authDomain: `${FIREBASE_PROJECT}.firebaseapp.com`,
    projectId: FIREBASE_PROJECT,
    storageBucket: `${FIREBASE_PROJECT}.appspot.com`,
    databaseURL: `http://${hosts.database ?? "127.0.0.1:9000"}/?ns=${FIREBASE_PROJECT}`,
    appId: "1:1:web:1",
  };
  return {
    client() {
      const appName = `contract-${appNames.length + 1}`;
      appNames.push(appName);
      return createFirebaseBackend(config, { emulators: hosts, appName });
    },
    async writeTracker(treePath, value) {
      const reply = await fetch(
        `http://${hosts.database}/${treePath}.json?ns=${FIREBASE_PROJECT}`,
        {
          method: "PUT",
          headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
          body: JSON.stringify(value),
        },
      );
      if (!reply.ok) throw new Error(await reply.text());
    },
    async outbox() {
      const { oobCodes } = (await (await fetch(`${authAdmin}/oobCodes`)).json()) as {
        oobCodes: { email: string; oobLink: string; requestType: string }[];
      };
      return oobCodes.reverse().map((code) => ({
        kind: code.requestType === "PASSWORD_RESET" ? "reset" : "verification",
        to: [code.email.toLowerCase()],
        subject: code.requestType,
        text: code.oobLink,
      }));
    },
    async openLink(link, newPassword) {
      const url = new URL(link);
      if (url.searchParams.get("mode") === "resetPassword") {
        const reply = await fetch(
          `http://${hosts.auth}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=demo-key`,
          {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify({ oobCode: url.searchParams.get("oobCode"), newPassword }),
          },
        );
        if (!reply.ok) throw new Error(await reply.text());
        return;
      }
      const reply = await fetch(
        `http://${hosts.auth}/identitytoolkit.googleapis.com/v1/accounts:update?key=demo-key`,
        {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ oobCode: url.searchParams.get("oobCode") }),
        },
      );
      if (!reply.ok) throw new Error(await reply.text());
    },
    async readUrl(url) {
      const reply = await fetch(url);
      return reply.ok ? new Uint8Array(await reply.arrayBuffer()) : null;
    },
    async endSightingHour(uid) {
      const reply = await fetch(
        `http://${hosts.firestore}/v1/projects/${FIREBASE_PROJECT}/databases/(default)/documents/${SIGHTING_COUNTS}/${uid}?updateMask.fieldPaths=windowStart`,
        {
          method: "PATCH",
          // The emulator's own admin access, past the rules, as the Admin SDK writes.
          headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
          body: JSON.stringify({
            fields: {
              windowStart: { timestampValue: new Date(Date.now() - HOUR_MS - 1000).toISOString() },
            },
          }),
        },
      );
      if (!reply.ok) throw new Error(await reply.text());
    },
    // Each client's app holds its connections to the emulators open until it is deleted, and the SDK
    // keeps refreshing a signed-in user's token on a timer, even while the app is being deleted.
    async close() {
      for (const app of appNames.map((name) => getApp(name))) {
        await signOut(getAuth(app));
        await deleteApp(app);
      }
    },
  };
}
