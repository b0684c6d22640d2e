import type { FastifyInstance } from "fastify";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

import { buildApp, type AppOptions } from "./app";
import type { SignUpLimit } from "./routes/authRoutes";
import { Engine, type EngineOptions } from "@/engine/engine";
import { startMailDelivery, type MailDelivery } from "./mailForwarder";
import { startMatchMailer, type MatchLimits, type MatchMailer } from "./matchMailer";
import { startSightingMailer } from "./sightingMailer";
import { SqliteStore } from "./sqliteStore";
import { deliveryLoop } from "./watchSockets";

export interface TestServer {
  app: FastifyInstance;
  engine: Engine;
  /** Present when the options gave a match radius. */
  matchMailer?: MatchMailer;
  /** Present when the options gave a mail upstream. */
  delivery?: MailDelivery;
  origin: string;
  dataDir: string;
  /** Stops the server; the data folder stays when `keepData` is set, for a restart on it. */
  close(keepData?: boolean): Promise<void>;
}

export interface TestServerOptions
  extends
    Partial<EngineOptions>,
    Pick<
      AppOptions,
      "limits" | "mailUpstream" | "hostNames" | "outboxOpen" | "heap" | "webAppOrigins"
    > {
  dataDir?: string;
  webRoot?: string;
  /** A store of the test's own making, such as one that fails on purpose. */
  sqliteStore?: (dataDir: string) => SqliteStore;
  /** Listen on a free port; without it the server answers only `app.inject`. */
  listen?: boolean;
  signUpLimit?: SignUpLimit;
  /** Starts the match alerts of found reports with this radius. */
  matchRadiusKm?: number;
  matchLimits?: Partial<MatchLimits>;
}

/** A local server on SQLite in a temporary folder, for tests and the benchmark. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const {
    dataDir = mkdtempSync(path.join(tmpdir(), "corvani-server-")),
    webRoot,
    listen = false,
    signUpLimit,
    limits,
    mailUpstream,
    hostNames,
    outboxOpen,
    heap,
    webAppOrigins,
    sqliteStore = (folder) => new SqliteStore(folder),
    matchRadiusKm,
    matchLimits,
    ...engineOptions
  } = options;
  const store = sqliteStore(dataDir);
  let origin = "http://localhost";
  const engine = new Engine({
    store,
    publicUrl: () => origin,
    mailSender: "no-reply@corvani.invalid",
    // Tests and the benchmark only: full-cost hashing would take most of their time.
    scryptCostForTests: 2 ** 4,
    scheduleFanOut: deliveryLoop.schedule,
    ...engineOptions,
  });
  const app = await buildApp({
    engine,
    webRoot: webRoot ?? dataDir,
    signUpLimit,
    // A busy test machine pauses the process for a second now and then; the event-loop guard
    // would answer 503 to the test's next request. A test of the guard sets the limit itself.
    limits: { maxEventLoopDelayMs: 0, ...limits },
    mailUpstream,
    hostNames,
    outboxOpen,
    heap,
    webAppOrigins,
  });
  const delivery = mailUpstream && startMailDelivery(engine, mailUpstream);
  const matchMailer =
    matchRadiusKm === undefined
      ? undefined
      : startMatchMailer(engine, store, {
          radiusKm: matchRadiusKm,
          publicUrl: () => origin,
          sender: "no-reply@corvani.invalid",
          delivery,
          limits: matchLimits,
          clock: engineOptions.clock,
        });
  const stopSightingMailer = startSightingMailer(engine, store, {
    publicUrl: () => origin,
    sender: "no-reply@corvani.invalid",
    delivery,
    clock: engineOptions.clock,
  });
  if (listen) {
    await app.listen({ port: 0, host: "127.0.0.1" });
    origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  } else {
    await app.ready();
  }
  return {
    app,
    engine,
    matchMailer,
    delivery,
    get origin() {
      return origin;
    },
    dataDir,
    async close(keepData = false) {
      matchMailer?.stop();
      stopSightingMailer();
      delivery?.stop();
      await app.close();
      store.close();
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
