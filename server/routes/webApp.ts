import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { statSync } from "node:fs";
import path from "node:path";

import { webAppHeaders } from "@/server/guards";

// Paths of the server's own endpoints: an unknown one answers JSON, never the web app.
const API_PREFIXES = [
  "/auth/",
  "/docs",
  "/objects",
  "/object-token",
  "/watch",
  "/rtdb/",
  "/reverse",
  "/route/",
  "/tiles/",
  "/v3/",
  "/outbox",
  "/maps",
];

// Files whose names carry a hash of their content: a new build gets new names, so they never go stale.
const CONTENT_NAMED =
  /^\/(?:_expo\/static|assets|map-libraries)\/.*[.-][0-9a-f]{12,32}\.[a-z0-9]+$/;

const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";
const SHORT = "public, max-age=300";

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function notFound(request: FastifyRequest, reply: FastifyReply, message?: string): FastifyReply {
  return reply.code(404).send({
    code: "not-found",
    message: message ?? `No endpoint ${request.method} ${request.url.split("?")[0]}.`,
  });
}

/**
 * Serves the exported web app at "/": the brotli or gzip copy made at export time where the
 * browser takes it, content-named files cached for good, index.html revalidated and answered for
 * deep links. Everything else unknown is a JSON 404.
 */
export async function webApp(
  app: FastifyInstance,
  webRoot: string,
  origins: readonly string[] = [],
): Promise<void> {
  const root = path.resolve(webRoot);
  const index = path.join(root, "index.html");
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    dotfiles: "deny",
    index: ["index.html"],
    setHeaders(reply, sentFile) {
      // The file sent may be the compressed copy of the one asked for.
      webAppHeaders(reply, origins);
      const file = sentFile.replace(/\.(?:br|gz)$/, "");
      const urlPath = `/${path.relative(root, file).split(path.sep).join("/")}`;
      reply.header(
        "Cache-Control",
        file === index ? REVALIDATE : CONTENT_NAMED.test(urlPath) ? IMMUTABLE : SHORT,
      );
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split("?")[0];
    if (
      (request.method !== "GET" && request.method !== "HEAD") ||
      API_PREFIXES.some((prefix) => urlPath.startsWith(prefix)) ||
      path.posix.extname(urlPath) !== ""
    ) {
      return notFound(request, reply);
    }
    if (!isFile(index))
      return notFound(
        request,
        reply,
        "The web app is not built here: run `npm start`, which exports it first.",
      );
    return reply.sendFile("index.html");
  });
}
