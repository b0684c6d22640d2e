/*
 * Sends real HTTP requests to a running test server and hands the replies back in a form tests can
 * check directly. requestJson builds on inject, and testAccount signs up through requestJson, then
 * edits the server's store directly. The target must have been started with `listen`, since its
 * origin has a port only then.
 */
import type { TestServer } from "./testServer";

export interface Reply {
  statusCode: number;
  headers: Record<string, string>;
  body: string;
  rawPayload: Buffer;
  json(): any;
}

/** One HTTP request to a listening test server. */
export async function inject(
  target: TestServer,
  options: { method: string; url: string; headers?: Record<string, string>; payload?: unknown },
): Promise<Reply> {
  const { payload } = options;
  // A copy, so the default content type set below never lands in the caller's object.
  const headers = { ...options.headers };
  let body: string | Uint8Array | undefined;
  if (Buffer.isBuffer(payload)) body = new Uint8Array(payload);
  else if (typeof payload === "string") body = payload;
  else if (payload !== undefined) {
    body = JSON.stringify(payload);
    // A caller's own type wins, provided its key is written in lower case.
    headers["content-type"] ??= "application/json";
  }
  const response = await fetch(`${target.origin}${options.url}`, {
    method: options.method,
    headers,
    body: body as BodyInit | undefined,
  });
  // A response body can be read only once, so the bytes are kept and both text and JSON come from
  // them.
  const rawPayload = Buffer.from(await response.arrayBuffer());
  return {
    statusCode: response.status,
    headers: Object.fromEntries(response.headers.entries()),
    body: rawPayload.toString("utf8"),
    rawPayload,
    // Parsed on demand: a reply that is not JSON throws only when a test asks for it.
    json: () => JSON.parse(rawPayload.toString("utf8")),
  };
}

/** A request with an optional JSON body and session token; the answer's body parsed when it is JSON. */
export async function requestJson(
  target: TestServer,
  method: "GET" | "POST" | "PUT" | "DELETE",
  url: string,
  body?: unknown,
  token?: string,
) {
  // A string body goes out unchanged but still labelled JSON, so a test can send malformed JSON.
  const reply = await inject(target, {
    method,
    url,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { "content-type": "application/json" } : {}),
    },
    payload:
      body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  return {
    status: reply.statusCode,
    body: reply.headers["content-type"]?.includes("json") ? reply.json() : reply.body,
    headers: reply.headers,
  };
}

export interface TestAccount {
  uid: string;
  token: string;
  email: string;
}

/** Signs an account up and marks its address verified, or not. */
export async function testAccount(
  target: TestServer,
  email: string,
  verified = true,
): Promise<TestAccount> {
  const { body } = await requestJson(target, "POST", "/auth/signUp", {
    email,
    password: "secret123",
  });
  const user = target.engine.store.userById(body.user.uid)!;
  // putUser overwrites the password hash and flags too, so the stored record is spread to keep
  // them.
  target.engine.store.putUser({ ...user, emailVerified: verified });
  return { uid: body.user.uid, token: body.token, email };
}
