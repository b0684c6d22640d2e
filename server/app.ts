import rateLimit from "@fastify/rate-limit";
import websocket from "@fastify/websocket";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";

import type { Engine } from "@/engine/engine";
import {
  DEFAULT_LIMITS,
  processHeap,
  registerGuards,
  serverTimeouts,
  type HeapProbe,
  type TransportLimits,
} from "./guards";
import { handleError } from "./http";
import { authRoutes, type SignUpLimit } from "./routes/authRoutes";
import { dataRoutes } from "./routes/dataRoutes";
import type { MailUpstream } from "./mailForwarder";
import { mapLinkRoutes } from "./mapLinkPage";
import { serviceRoutes } from "./routes/serviceRoutes";
import { webApp } from "./routes/webApp";

export interface AppOptions {
  engine: Engine;
  webRoot: string;
  mailUpstream?: MailUpstream;
  /** Shows the outbox to clients of other machines too; by default only this machine reads it. */
  outboxOpen?: boolean;
  /** Host names answered besides loopback names and addresses: the public address's, the listening host's. */
  hostNames?: ReadonlySet<string>;
  limits?: Partial<TransportLimits>;
  /** The heap the overload check reads: this process's unless a test gives one of its own. */
  heap?: HeapProbe;
  /** Off by default; request lines are never logged, as addresses may carry the tracker key. */
  logger?: FastifyServerOptions["logger"];
  /** Sign-ups allowed per network address in a window. */
  signUpLimit?: SignUpLimit;
  /** Further origins the web app may connect to and show pictures from. */
  webAppOrigins?: readonly string[];
}

/** JSON bodies are small; uploads have a limit of their own. */
const BODY_LIMIT = 1024 * 1024;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    ...serverTimeouts(limits),
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Types are checked, not coerced: a number where a text belongs is an error.
    ajv: { customOptions: { coerceTypes: false } },
  });
  app.setErrorHandler(handleError);
  const hostNames = options.hostNames ?? new Set<string>();
  await registerGuards(app, limits, hostNames, options.heap ?? processHeap);
  // No extension such as compression: the watch sockets write their frames as they are.
  await app.register(websocket, { options: { maxPayload: 64 * 1024, perMessageDeflate: false } });
  // Limits are set per route; routes without one are not limited by address.
  await app.register(rateLimit, { global: false });
  authRoutes(app, options.engine, options.signUpLimit, hostNames);
  dataRoutes(app, options.engine, limits);
  serviceRoutes(app, options.engine, options.mailUpstream, options.outboxOpen);
  mapLinkRoutes(app);
  await webApp(app, options.webRoot, options.webAppOrigins);
  return app;
}
