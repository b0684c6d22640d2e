import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";

import { BackendError } from "@/protocol/errors";

const STATUS: Record<string, number> = {
  unauthenticated: 401,
  "storage/unauthenticated": 401,
  "auth/invalid-user-token": 401,
  "auth/user-token-expired": 401,
  "permission-denied": 403,
  "storage/unauthorized": 403,
  "auth/requires-recent-login": 403,
  "auth/user-disabled": 403,
  "auth/unauthorized-domain": 403,
  "not-found": 404,
  "storage/object-not-found": 404,
  "auth/user-not-found": 404,
  "auth/email-already-in-use": 409,
  "auth/too-many-requests": 429,
  "too-many-requests": 429,
};

/** The HTTP status of a failure code: 400 unless the code says otherwise. */
export function statusOf(code: string): number {
  return STATUS[code] ?? 400;
}

/** The session token of an "Authorization: Bearer <token>" header. */
export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? "");
  return match ? match[1] : null;
}

// Error codes of SQLite and of the file system for a disk without room.
const DISK_FULL = new Set(["SQLITE_FULL", "ENOSPC", "EDQUOT"]);
// ... and for a data folder that can no longer be written (taken away, remounted read-only, failing).
const DATA_UNWRITABLE = /^(SQLITE_(READONLY|CANTOPEN|IOERR|PERM)(_\w+)?|EACCES|EPERM|EROFS)$/;

/** Every failure answers JSON `{ code, message }`: the engine's codes, or one for what Fastify refused. */
export function handleError(
  error: FastifyError | BackendError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof BackendError)
    return reply.code(statusOf(error.code)).send({ code: error.code, message: error.message });
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) {
    return reply
      .code(400)
      .send({ code: "invalid-argument", message: `Invalid request: ${fastifyError.message}` });
  }
  if (DISK_FULL.has(String((error as NodeJS.ErrnoException).code))) {
    request.log.error(error);
    return reply.code(507).send({
      code: "storage-full",
      message: "The server's disk is full, so nothing was saved. Free some space and try again.",
    });
  }
  if (DATA_UNWRITABLE.test(String((error as NodeJS.ErrnoException).code))) {
    request.log.error(error);
    return reply.code(503).send({
      code: "storage-unavailable",
      message:
        "The server cannot write its data folder, so nothing was saved. Try again once its disk is back.",
    });
  }
  const status = fastifyError.statusCode ?? 500;
  if (status === 503) {
    return reply.code(503).send({
      code: "unavailable",
      message: "The server is overloaded; try again in a few seconds.",
    });
  }
  if (status >= 400 && status < 500) {
    const code =
      status === 413
        ? "payload-too-large"
        : status === 415
          ? "unsupported-media-type"
          : fastifyError.code === "FST_ERR_CTP_INVALID_JSON_BODY"
            ? "invalid-json"
            : "bad-request";
    return reply.code(status).send({ code, message: fastifyError.message });
  }
  request.log.error(error);
  return reply
    .code(500)
    .send({ code: "internal", message: "The server failed to answer this request." });
}
