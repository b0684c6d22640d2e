/*
 * Maps the client's HTTP calls for documents and stored objects onto engine methods, and opens the
 * watch socket. Schemas check only the outer shape of a request; the bearer token, which may be
 * null, goes to the engine along with the path or data. Uploads have a scope of their own because
 * they need raw bytes where the other routes need parsed JSON. The watch sockets share one set of
 * account queues, created when the routes are registered.
 */
import type { FastifyInstance } from "fastify";

import type { Engine } from "@/engine/engine";
import { MAX_OBJECT_BYTES } from "@/engine/objects";
import { embeddableAnywhere, type TransportLimits } from "@/server/guards";
import { bearerToken } from "@/server/http";
import { AccountQueues, serveWatches } from "@/server/watchSockets";
import type { WireData, WireFilter, WirePage, WireWrite } from "@/protocol/wire";

const pathQuery = {
  type: "object",
  required: ["path"],
  properties: { path: { type: "string", maxLength: 1500 } },
} as const;
const collection = { type: "string", maxLength: 1500 } as const;

/** Documents, objects and the watch socket of the app's client. */
export function dataRoutes(app: FastifyInstance, engine: Engine, limits: TransportLimits): void {
  // Unlike the account endpoints, a missing token is not refused here: null is passed on and the
  // engine decides what a caller without one may read.
  app.get<{ Querystring: { path: string } }>(
    "/docs",
    { schema: { querystring: pathQuery } },
    (request) => engine.getDoc(bearerToken(request), request.query.path),
  );
  app.post<{ Body: { collection: string; data: WireData } }>(
    "/docs/add",
    {
      schema: {
        body: {
          type: "object",
          required: ["collection", "data"],
          properties: { collection, data: { type: "object" } },
        },
      },
    },
    async (request) => ({
      id: await engine.addDoc(bearerToken(request), request.body.collection, request.body.data),
    }),
  );
  app.post<{ Body: { writes: WireWrite[] } }>(
    "/docs/commit",
    {
      schema: {
        body: {
          type: "object",
          required: ["writes"],
          properties: { writes: { type: "array", items: { type: "object" } } },
        },
      },
    },
    async (request) => {
      // The whole list goes to the engine in one call. The schema has checked only that its items
      // are objects, and an empty list passes too.
      await engine.commit(bearerToken(request), request.body.writes);
      return {};
    },
  );
  // With Fastify's default Ajv options, additionalProperties: false strips unknown fields instead
  // of refusing the request, so a new paging option must be listed here to reach the handler.
  app.post<{ Body: { collection: string; filters?: WireFilter[] } & WirePage }>(
    "/docs/query",
    {
      schema: {
        body: {
          type: "object",
          required: ["collection"],
          additionalProperties: false,
          properties: {
            collection,
            filters: { type: "array", items: { type: "object" } },
            // The engine checks each part; the schema only keeps out what no page holds.
            orderBy: { type: "object" },
            limit: { type: "integer" },
            startAfter: { type: "object" },
          },
        },
      },
    },
    async (request) => {
      const { collection: path, filters = [], orderBy, limit, startAfter } = request.body;
      return {
        docs: await engine.query(bearerToken(request), path, filters, {
          orderBy,
          limit,
          startAfter,
        }),
      };
    },
  );

  app.get<{ Querystring: { path: string } }>(
    "/object-token",
    { schema: { querystring: pathQuery } },
    async (request) => ({
      downloadToken: await engine.objectToken(bearerToken(request), request.query.path),
    }),
  );
  app.delete<{ Querystring: { path: string } }>(
    "/objects",
    { schema: { querystring: pathQuery } },
    async (request) => {
      await engine.deleteObject(bearerToken(request), request.query.path);
      return {};
    },
  );
  app.get<{ Params: { "*": string }; Querystring: { token?: string } }>(
    "/objects/*",
    async (request, reply) => {
      // The token comes from the query, not the Authorization header, because an image tag or
      // plain link cannot set headers.
      const { bytes, contentType } = engine.readObject(request.params["*"], request.query.token);
      // Pictures show in map pages too, which run in frames of their own origin.
      embeddableAnywhere(reply);
      // A browser may reuse its copy for 3600 seconds, so a replaced or deleted object can still
      // show for up to an hour; "private" keeps it out of shared caches.
      return reply
        .type(contentType)
        .header("Cache-Control", "private, max-age=3600")
        .header("X-Content-Type-Options", "nosniff")
        .send(Buffer.from(bytes));
    },
  );
  // Uploads take raw bytes of any declared type: the engine judges them by their content.
  app.register(async (scope) => {
    // This drops the JSON parser as well, so an uploaded JSON file arrives as bytes and not as a
    // parsed object. The scope keeps JSON parsing intact for the routes above.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      "*",
      { parseAs: "buffer", bodyLimit: MAX_OBJECT_BYTES },
      (_request, body, done) => done(null, body),
    );
    scope.put<{ Querystring: { path: string }; Body: Buffer }>(
      "/objects",
      { schema: { querystring: pathQuery } },
      async (request) => {
        // An upload without a body becomes an array of zero bytes, so the engine is still the one
        // to judge it.
        await engine.putObject(
          bearerToken(request),
          request.query.path,
          new Uint8Array(request.body ?? []),
        );
        return {};
      },
    );
  });

  // Created once, outside the handler: a new instance per connection would give each socket its
  // own queues instead of sharing them across an account.
  const accounts = new AccountQueues(limits.accountBufferBytes);
  app.get("/watch", { websocket: true }, (socket, request) =>
    serveWatches(socket, request.raw.socket, engine, limits, accounts, request.log),
  );
}
