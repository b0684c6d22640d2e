import type { FastifyInstance } from "fastify";
import type { WebSocket } from "ws";

import type { Engine } from "@/engine/engine";
import { MAX_OBJECT_BYTES } from "@/engine/objects";
import { embeddableAnywhere, type TransportLimits } from "@/server/guards";
import { bearerToken } from "@/server/http";
import type {
  WatchEvent,
  WatchTarget,
  WireData,
  WireFilter,
  WireWrite,
  Unsubscribe,
} from "@/protocol/wire";

const pathQuery = {
  type: "object",
  required: ["path"],
  properties: { path: { type: "string", maxLength: 1500 } },
} as const;
const collection = { type: "string", maxLength: 1500 } as const;

// One delivery goes to many sockets: its JSON is written once.
const eventJson = new WeakMap<WatchEvent, string>();

function frame(id: number, event: WatchEvent): string {
  let json = eventJson.get(event);
  if (json === undefined) {
    json = JSON.stringify(event);
    eventJson.set(event, json);
  }
  return `{"type":"event","id":${id},"event":${json}}`;
}

/**
 * Serves one watch socket: each "watch" message opens a watch under the client's id, "unwatch" ends it.
 * A socket whose client stops reading is dropped once its queue passes the limit; the client reconnects.
 */
function serveWatches(socket: WebSocket, engine: Engine, limits: TransportLimits): void {
  const open = new Map<number, Unsubscribe>();
  const send = (text: string) => {
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > limits.socketBufferBytes) socket.terminate();
    else socket.send(text);
  };
  const refuse = (message: string) => send(JSON.stringify({ type: "error", message }));
  socket.on("message", (data) => {
    let message: { type?: unknown; id?: unknown; token?: unknown; target?: unknown };
    try {
      message = JSON.parse(String(data)) as typeof message;
    } catch {
      return refuse("Messages must be JSON.");
    }
    const { type, id } = message;
    if (!Number.isSafeInteger(id) || (type !== "watch" && type !== "unwatch")) {
      return refuse('A message needs type "watch" or "unwatch" and a whole-number id.');
    }
    const watchId = id as number;
    open.get(watchId)?.();
    open.delete(watchId);
    if (type === "unwatch") return;
    if (open.size >= limits.watchesPerSocket) {
      return send(
        frame(watchId, {
          kind: "error",
          code: "resource-exhausted",
          message: `One connection may hold at most ${limits.watchesPerSocket} live watches at once.`,
        }),
      );
    }
    const token = typeof message.token === "string" ? message.token : null;
    const close = engine.watch(token, message.target as WatchTarget, (event) =>
      send(frame(watchId, event)),
    );
    open.set(watchId, close);
  });
  socket.on("close", () => {
    for (const close of open.values()) close();
    open.clear();
  });
}

/** Documents, objects and the watch socket of the app's client. */
export function dataRoutes(app: FastifyInstance, engine: Engine, limits: TransportLimits): void {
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
      await engine.commit(bearerToken(request), request.body.writes);
      return {};
    },
  );
  app.post<{ Body: { collection: string; filters?: WireFilter[] } }>(
    "/docs/query",
    {
      schema: {
        body: {
          type: "object",
          required: ["collection"],
          properties: { collection, filters: { type: "array", items: { type: "object" } } },
        },
      },
    },
    async (request) => ({
      docs: await engine.query(
        bearerToken(request),
        request.body.collection,
        request.body.filters ?? [],
      ),
    }),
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
      const { bytes, contentType } = engine.readObject(request.params["*"], request.query.token);
      // Pictures show in map pages too, which run in frames of their own origin.
      embeddableAnywhere(reply);
      return reply
        .type(contentType)
        .header("Cache-Control", "private, max-age=3600")
        .header("X-Content-Type-Options", "nosniff")
        .send(Buffer.from(bytes));
    },
  );
  // Uploads take raw bytes of any declared type: the engine judges them by their content.
  app.register(async (scope) => {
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
        await engine.putObject(
          bearerToken(request),
          request.query.path,
          new Uint8Array(request.body ?? []),
        );
        return {};
      },
    );
  });

  app.get("/watch", { websocket: true }, (socket) => serveWatches(socket, engine, limits));
}
