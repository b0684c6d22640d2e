import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { createReadStream, statSync } from "node:fs";
import path from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".lottie": "application/zip",
};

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
];

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The file under the root that a request path names, or null when it names none or leaves the root. */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const resolved = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (resolved !== root && !resolved.startsWith(root + path.sep)) return null;
  // Static exports write a page per route ("login.html"); single-page exports answer every route with index.html.
  for (const candidate of [resolved, `${resolved}.html`, path.join(resolved, "index.html")])
    if (isFile(candidate)) return candidate;
  return null;
}

function notFound(request: FastifyRequest, reply: FastifyReply, message?: string): FastifyReply {
  return reply.code(404).send({
    code: "not-found",
    message: message ?? `No endpoint ${request.method} ${request.url.split("?")[0]}.`,
  });
}

/** Serves the exported web app at "/", with index.html for deep links; everything else unknown is a JSON 404. */
export function webApp(app: FastifyInstance, webRoot: string): void {
  const root = path.resolve(webRoot);
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split("?")[0];
    if (
      (request.method !== "GET" && request.method !== "HEAD") ||
      API_PREFIXES.some((prefix) => urlPath.startsWith(prefix))
    ) {
      return notFound(request, reply);
    }
    const index = path.join(root, "index.html");
    if (!isFile(index))
      return notFound(
        request,
        reply,
        "The web app is not built here: run `npm start`, which exports it first.",
      );
    const file = fileFor(root, urlPath) ?? (path.extname(urlPath) ? null : index);
    if (!file) return notFound(request, reply);
    const type = TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
    return reply
      .type(type)
      .header("Cache-Control", file === index ? "no-cache" : "public, max-age=300")
      .send(createReadStream(file));
  });
}
