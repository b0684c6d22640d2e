import type { BackendProtocol, Session, WireDocument, WireSnapshot } from "@/protocol/wire";
import { AuthError, BackendError, type AuthUser } from "../types";

import { WatchSocket, type SocketFactory } from "./watchSocket";

export interface HttpProtocolOptions {
  /** The local server's origin, such as http://127.0.0.1:8080. */
  baseUrl: string;
  /** Opens the watch socket; the default is the platform's WebSocket. */
  connect?: SocketFactory;
  fetch?: typeof fetch;
}

function failure(code: string, message: string): BackendError {
  return code.startsWith("auth/")
    ? new AuthError(code as `auth/${string}`, message)
    : new BackendError(code, message);
}

/** The engine's operations over the local server's HTTP endpoints and its watch socket. */
export function httpProtocol(options: HttpProtocolOptions): BackendProtocol {
  const { baseUrl } = options;
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const connect: SocketFactory =
    options.connect ?? ((url) => new WebSocket(url) as unknown as ReturnType<SocketFactory>);
  const socket = new WatchSocket(`${baseUrl.replace(/^http/, "ws")}/watch`, connect);

  async function call<T>(
    method: string,
    route: string,
    token: string | null,
    body?: unknown,
    raw?: { bytes: Uint8Array; type: string },
  ): Promise<T> {
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    let payload: BodyInit | undefined;
    if (raw) {
      headers["Content-Type"] = raw.type;
      payload = raw.bytes as unknown as BodyInit;
    } else if (body !== undefined) {
      headers["Content-Type"] = "application/json";
      payload = JSON.stringify(body);
    }
    let response: Response;
    try {
      response = await send(`${baseUrl}${route}`, { method, headers, body: payload });
    } catch (error) {
      throw new BackendError(
        "unavailable",
        `The local server at ${baseUrl} cannot be reached: ${String(error)}`,
      );
    }
    const text = await response.text();
    let reply: { code?: string; message?: string } = {};
    try {
      reply = text ? (JSON.parse(text) as typeof reply) : {};
    } catch {
      throw new BackendError(
        "unavailable",
        `${baseUrl} answered ${response.status} with no JSON: is it the local server?`,
      );
    }
    if (!response.ok)
      throw failure(
        reply.code ?? "unknown",
        reply.message ?? `The server answered ${response.status}.`,
      );
    return reply as T;
  }

  const perform = async (
    method: string,
    route: string,
    token: string | null,
    body?: unknown,
    raw?: { bytes: Uint8Array; type: string },
  ) => {
    await call<unknown>(method, route, token, body, raw);
  };
  const query = (params: Record<string, string>) => `?${new URLSearchParams(params).toString()}`;

  return {
    signUp: (email, password) => call<Session>("POST", "/auth/signUp", null, { email, password }),
    signIn: (email, password) => call<Session>("POST", "/auth/signIn", null, { email, password }),
    signOut: (token) => perform("POST", "/auth/signOut", token, {}),
    getUser: (token) => call<AuthUser>("GET", "/auth/user", token),
    sendVerification: (token) => perform("POST", "/auth/sendVerification", token, {}),
    sendPasswordReset: (email) => perform("POST", "/auth/sendPasswordReset", null, { email }),
    reauthenticate: (token, email, password) =>
      perform("POST", "/auth/reauthenticate", token, { email, password }),
    updatePassword: (token, password) =>
      perform("POST", "/auth/updatePassword", token, { password }),
    deleteUser: (token) => perform("POST", "/auth/deleteUser", token, {}),
    getDoc: (token, path) => call<WireSnapshot>("GET", `/docs${query({ path })}`, token),
    addDoc: async (token, collection, data) =>
      (await call<{ id: string }>("POST", "/docs/add", token, { collection, data })).id,
    commit: (token, writes) => perform("POST", "/docs/commit", token, { writes }),
    query: async (token, collection, filters, page) =>
      (
        await call<{ docs: WireDocument[] }>("POST", "/docs/query", token, {
          collection,
          filters,
          ...page,
        })
      ).docs,
    putObject: (token, path, bytes, contentType) =>
      perform("PUT", `/objects${query({ path })}`, token, undefined, {
        bytes,
        type: contentType,
      }),
    objectToken: async (token, path) =>
      (await call<{ downloadToken: string }>("GET", `/object-token${query({ path })}`, token))
        .downloadToken,
    deleteObject: (token, path) => perform("DELETE", `/objects${query({ path })}`, token),
    watch: (token, target, listener) => socket.watch(token, target, listener),
  };
}
