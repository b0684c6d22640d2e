import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isIPv4 } from "node:net";

import type { Engine } from "@/engine/engine";
import type { MailRecord } from "@/engine/store";
import { reverseGeocode } from "@/server/geocode";
import { embeddableAnywhere } from "@/server/guards";
import { bearerToken } from "@/server/http";
import { deferMail, forwardMail, retryDelayMs, type MailUpstream } from "@/server/mailForwarder";
import { escapeHtml } from "@/protocol/markup";
import { linkify, page, PAGE_SECURITY_POLICY } from "@/server/pages";
import { directRoute, parseCoordinates, parseDegrees, RouteError } from "@/server/routing";
import { isTile, placeholderTile, type TileScheme } from "@/server/tiles";
import { BackendError } from "@/protocol/errors";

/** Trackers write two numbers at a time; a whole tree of trackers still fits. */
const REALTIME_BODY_LIMIT = 256 * 1024;

/** The realtime path of "<path>.json", the REST shape of the realtime tree. */
function treePath(wildcard: string): string {
  if (!wildcard.endsWith(".json"))
    throw new BackendError(
      "invalid-argument",
      'Realtime paths end in ".json", as in /rtdb/ABC123/pet_latitude.json.',
    );
  return wildcard.slice(0, -".json".length);
}

type TreeRequest = FastifyRequest<{
  Params: { "*": string };
  Querystring: { auth?: string };
  Body: unknown;
}>;

/** Every answer of the realtime tree is JSON text, a plain string value too. */
function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type("application/json; charset=utf-8").send(JSON.stringify(value));
}

/**
 * The realtime tree in its REST shape: GET reads, PUT replaces, PATCH writes several children at
 * once, DELETE removes. Bodies are JSON whatever their declared type, as trackers often send them
 * with a form type (curl's default).
 */
function realtimeRoutes(engine: Engine) {
  return async (scope: FastifyInstance) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      "*",
      { parseAs: "string", bodyLimit: REALTIME_BODY_LIMIT },
      (_request, body, done) => {
        try {
          done(null, JSON.parse(String(body)));
        } catch {
          done(
            new BackendError("invalid-json", "The body must be JSON text, such as 14.6111."),
            undefined,
          );
        }
      },
    );
    const key = (request: TreeRequest) => ({ key: request.query.auth });
    const path = (request: TreeRequest) => treePath(request.params["*"]);
    scope.get("/rtdb/*", (request: TreeRequest, reply) =>
      sendJson(
        reply,
        engine.readValue(
          { key: request.query.auth, token: bearerToken(request) ?? request.query.auth },
          path(request),
        ),
      ),
    );
    scope.put("/rtdb/*", (request: TreeRequest, reply) =>
      sendJson(reply, engine.writeValue(key(request), path(request), request.body)),
    );
    scope.patch("/rtdb/*", (request: TreeRequest, reply) =>
      sendJson(reply, engine.updateValues(key(request), path(request), request.body)),
    );
    scope.delete("/rtdb/*", (request: TreeRequest, reply) =>
      sendJson(reply, engine.writeValue(key(request), path(request), null)),
    );
  };
}

function coordinate(value: string | undefined, name: string, limit: number): number {
  const degrees = value === undefined ? undefined : parseDegrees(value, limit);
  if (degrees === undefined) {
    throw new BackendError(
      "invalid-argument",
      `"${name}" must be a decimal number from -${limit} to ${limit}.`,
    );
  }
  return degrees;
}

/** A parameter given twice has no one meaning: Node's parser makes a list of it, which no route takes. */
function refuseRepeatedParameters(query: unknown): void {
  const repeated = Object.entries(query as Record<string, unknown>).find(([, value]) =>
    Array.isArray(value),
  );
  if (repeated)
    throw new BackendError(
      "invalid-argument",
      `The parameter "${repeated[0].slice(0, 100)}" is given more than once.`,
    );
}

function mailJson(mail: MailRecord) {
  return {
    ...mail,
    sentAt: new Date(mail.sentAt).toISOString(),
    links: mail.text.match(/https?:\/\/[^\s<>"']+/g) ?? [],
  };
}

/** Mails per outbox page, and at most per JSON answer. */
const PAGE_MAILS = 20;
const MAX_JSON_MAILS = 200;
const mailId = { type: "string", pattern: "^[1-9][0-9]{0,14}$" } as const;
const outboxQuery = {
  type: "object",
  properties: { before: mailId, limit: mailId },
} as const;
const outboxPageQuery = {
  type: "object",
  properties: { before: mailId },
} as const;

interface TileQuery {
  scheme?: TileScheme;
}
const tileQuery = {
  type: "object",
  properties: { scheme: { type: "string", enum: ["light", "dark"] } },
} as const;

interface OutboxQuery {
  before?: string;
  limit?: string;
}

/** Whether a connection comes from this machine: 127.0.0.0/8 or ::1, also as an IPv4-mapped address. */
function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.toLowerCase().startsWith("::ffff:")
    ? address.slice("::ffff:".length)
    : address;
  return v4 === "::1" || (isIPv4(v4) && v4.startsWith("127."));
}

/**
 * The outbox shows every reset and verification link: a client elsewhere on the network that read it
 * could take over any account. By the connection's own address, not a header a client may write.
 */
function checkOutboxReader(request: FastifyRequest, outboxOpen: boolean): void {
  if (outboxOpen || isLoopbackAddress(request.socket.remoteAddress)) return;
  throw new BackendError(
    "permission-denied",
    "The outbox is shown only on the server's own machine (CORVANI_OUTBOX_OPEN=1 shows it to every client).",
  );
}

function outboxPage(mails: MailRecord[]): string {
  const shown = mails.slice(0, PAGE_MAILS);
  const items = shown.map(
    (mail) => `<article><h2>${escapeHtml(mail.subject)}</h2>
<p class="meta">${escapeHtml(new Date(mail.sentAt).toISOString())} · ${escapeHtml(mail.kind)} · from ${escapeHtml(mail.from)} to ${escapeHtml(mail.to.join(", "))}</p>
<pre>${linkify(mail.text)}</pre></article>`,
  );
  const older =
    mails.length > PAGE_MAILS
      ? `<p><a href="/outbox?before=${shown[shown.length - 1].id}">Older mails</a></p>`
      : "";
  return page(
    "Outbox",
    items.length ? items.join("\n") + older : "<p>No mail has been sent yet.</p>",
  );
}

/** The stand-ins of the hosted services: the realtime REST shape, the mail API and outbox, geocoder, router and tiles. */
export function serviceRoutes(
  app: FastifyInstance,
  engine: Engine,
  mailUpstream?: MailUpstream,
  outboxOpen = false,
): void {
  app.register(realtimeRoutes(engine));

  app.post("/v3/smtp/email", async (request, reply) => {
    const apiKey = request.headers["api-key"];
    // Held before it is handed over, due only once this attempt would have ended: a crash meanwhile
    // leaves it for the retries, and no retry runs beside this attempt.
    const mail = engine.sendMail(
      { key: typeof apiKey === "string" ? apiKey : null, token: bearerToken(request) },
      request.body,
      mailUpstream ? retryDelayMs(1) : undefined,
    );
    if (mailUpstream) {
      const problem = await forwardMail(mail, mailUpstream);
      if (problem !== undefined) {
        deferMail(engine, { ...mail, attempts: 0 }, Date.now(), problem);
        return reply.code(502).send({
          code: "upstream-failed",
          message: `Kept in the outbox and sent again when the mail service takes it; it refused now: ${problem}`,
        });
      }
      engine.releaseMail(mail.id);
    }
    return reply.code(201).send({ messageId: `<${mail.id}@corvani.local>` });
  });
  const outboxReader = async (request: FastifyRequest) => checkOutboxReader(request, outboxOpen);
  // Newest first, a page at a time; "before" names the last mail of the page already seen.
  app.get<{ Querystring: OutboxQuery }>(
    "/outbox.json",
    { schema: { querystring: outboxQuery }, onRequest: [outboxReader] },
    (request) =>
      engine
        .outbox({
          limit: Math.min(Number(request.query.limit ?? MAX_JSON_MAILS), MAX_JSON_MAILS),
          before: request.query.before === undefined ? undefined : Number(request.query.before),
        })
        .map(mailJson),
  );
  app.get<{ Querystring: OutboxQuery }>(
    "/outbox",
    { schema: { querystring: outboxPageQuery }, onRequest: [outboxReader] },
    (request, reply) =>
      reply
        .header("Content-Security-Policy", PAGE_SECURITY_POLICY)
        .type("text/html; charset=utf-8")
        .send(
          outboxPage(
            engine.outbox({
              // One more than shown tells whether there are older mails.
              limit: PAGE_MAILS + 1,
              before: request.query.before === undefined ? undefined : Number(request.query.before),
            }),
          ),
        ),
  );

  // Map pages run in a sandboxed frame or a web view, an origin of their own: these public,
  // credential-free answers may be read from any origin.
  app.register(async (scope) => {
    scope.addHook("onSend", async (_request, reply) => {
      reply.header("Access-Control-Allow-Origin", "*");
      embeddableAnywhere(reply);
    });
    scope.addHook("preValidation", async (request) => refuseRepeatedParameters(request.query));
    scope.get<{ Querystring: { lat?: string; lon?: string } }>("/reverse", (request) =>
      reverseGeocode(
        coordinate(request.query.lat, "lat", 90),
        coordinate(request.query.lon, "lon", 180),
      ),
    );
    // The points are the rest of the path: a parameter would refuse a route of more than 100 characters.
    scope.get<{
      Params: { profile: string; "*": string };
      Querystring: { geometries?: string };
    }>("/route/v1/:profile/*", (request, reply) => {
      const { geometries = "polyline" } = request.query;
      if (geometries !== "polyline" && geometries !== "polyline6" && geometries !== "geojson") {
        return reply
          .code(400)
          .send({ code: "InvalidOptions", message: `Unknown geometries "${geometries}".` });
      }
      try {
        return directRoute(
          request.params.profile,
          parseCoordinates(request.params["*"].replace(/\.json$/, "")),
          geometries,
        );
      } catch (error) {
        if (error instanceof RouteError)
          return reply.code(400).send({ code: "InvalidQuery", message: error.message });
        throw error;
      }
    });
    scope.get<{ Params: { z: string; x: string; file: string }; Querystring: TileQuery }>(
      "/tiles/:z/:x/:file",
      { schema: { querystring: tileQuery } },
      (request, reply) => {
        const y = /^(\d+)\.png$/.exec(request.params.file)?.[1];
        const [z, x] = [request.params.z, request.params.x].map((part) =>
          /^\d+$/.test(part) ? Number(part) : NaN,
        );
        if (y === undefined || !isTile(z, x, Number(y))) {
          throw new BackendError(
            "invalid-argument",
            "Tiles are /tiles/<z>/<x>/<y>.png with 0 <= z <= 22 and x, y below 2^z.",
          );
        }
        return reply
          .type("image/png")
          .header("Cache-Control", "public, max-age=86400")
          .send(placeholderTile(request.query.scheme ?? "light"));
      },
    );
  });
}
