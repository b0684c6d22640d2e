/*
 * Turns HTTP requests about accounts into engine calls, in two groups with different rules. The
 * JSON endpoints sit in a Fastify scope of their own, where a hook checks the Origin header first;
 * those that act for a signed-in user then take the bearer token and hand it to the engine. The
 * HTML pages at /auth/action sit outside that scope: a GET applies a verification code or checks a
 * reset code, and the reset form brings its code back in a POST that applies it. Nothing is stored
 * here between those two requests, so the code travels in the link and a hidden field.
 */
import type { FastifyInstance, FastifyReply } from "fastify";

import type { Engine } from "@/engine/engine";
import { page, PAGE_SECURITY_POLICY } from "@/server/pages";
import { isOwnOrigin } from "@/server/guards";
import { bearerToken } from "@/server/http";
import { AuthError, BackendError } from "@/protocol/errors";
import { escapeHtml } from "@/protocol/markup";

/**
 * Caps a field at 4096 characters and sets no minimum, so an empty email or password passes the
 * schema and is left to the engine.
 */
const text = { type: "string", maxLength: 4096 } as const;
const emailOnly = { type: "object", required: ["email"], properties: { email: text } } as const;
const credentials = {
  type: "object",
  required: ["email", "password"],
  properties: { email: text, password: text },
} as const;
const passwordOnly = {
  type: "object",
  required: ["password"],
  properties: { password: text },
} as const;

export interface SignUpLimit {
  /**
   * Counted over windowMs: with the default of 20 in 10 * 60 * 1000 = 600000 ms, the 21st sign-up
   * within ten minutes is refused.
   */
  max: number;
  windowMs: number;
}

/** Each sign-up costs a large hash: one network address may create this many accounts in a window. */
export const DEFAULT_SIGN_UP_LIMIT: SignUpLimit = { max: 20, windowMs: 10 * 60 * 1000 };

interface Credentials {
  email: string;
  password: string;
}

/**
 * Null and an empty token both throw here, so a handler that wraps its token in this call never
 * reaches the engine without one.
 */
function requireToken(token: string | null): string {
  if (!token)
    throw new AuthError(
      "auth/invalid-user-token",
      "Send the session token as Authorization: Bearer <token>.",
    );
  return token;
}

/** The web app is served at "/" of this server: the pages behind mailed links lead back to it. */
const APP_LINK = '<p><a href="/">Open Corvani</a></p>';

/**
 * The body goes in as markup, so callers escape each value they place in it, such as an email or
 * an error message.
 */
function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header("Content-Security-Policy", PAGE_SECURITY_POLICY)
    .type("text/html; charset=utf-8")
    .send(page(title, `${body}\n${APP_LINK}`));
}

/**
 * Both arguments are plain text and are escaped here. Escaping them beforehand would show entities
 * to the reader and could alter the code that the browser posts back.
 */
function resetForm(code: string, problem?: string): string {
  return `${problem ? `<p class="error">${escapeHtml(problem)}</p>` : ""}
<form method="post" action="/auth/action">
<input type="hidden" name="mode" value="resetPassword"><input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label>New password <input type="password" name="newPassword" minlength="6" required autocomplete="new-password"></label>
<label>Confirm new password <input type="password" name="confirmPassword" minlength="6" required autocomplete="new-password"></label>
<button type="submit">Save</button></form>`;
}

/**
 * Only a BackendError has its message shown to the visitor; another error, such as a TypeError,
 * gives the general sentence, which keeps internal details off the page.
 */
function failureText(error: unknown): string {
  return error instanceof BackendError ? error.message : "Something went wrong.";
}

/**
 * Accounts as JSON endpoints, and the pages behind the verification and reset links. The endpoints
 * take JSON only and no request from another site's page: a form of any site may post a form or plain
 * text with no question asked, and a sign-up or a reset mail sent in a visitor's name is such a post.
 */
export function authRoutes(
  app: FastifyInstance,
  engine: Engine,
  signUpLimit = DEFAULT_SIGN_UP_LIMIT,
  hostNames: ReadonlySet<string> = new Set(),
): void {
  // Fastify keeps parser and hook changes inside the registered scope, so the removed parser and
  // the origin check do not touch the action pages, which are registered on the outer instance.
  app.register(async (scope) => {
    scope.removeContentTypeParser("text/plain");
    // onRequest runs before Fastify parses the body, so a refused request costs neither parsing
    // nor an engine call.
    scope.addHook("onRequest", async (request) => {
      const { origin } = request.headers;
      // A request with no Origin header passes, since clients other than browsers commonly send
      // none. A header that is present must satisfy isOwnOrigin.
      if (origin !== undefined && !isOwnOrigin(origin, request.headers.host, hostNames))
        throw new AuthError(
          "auth/unauthorized-domain",
          `Account requests from ${origin} are refused: only this server's own pages and the app send them.`,
        );
    });
    accountEndpoints(scope, engine, signUpLimit);
  });
  actionPages(app, engine);
}

/** The JSON endpoints of the accounts. */
function accountEndpoints(app: FastifyInstance, engine: Engine, signUpLimit: SignUpLimit): void {
  app.post<{ Body: Credentials }>(
    "/auth/signUp",
    {
      schema: { body: credentials },
      config: {
        rateLimit: {
          max: signUpLimit.max,
          timeWindow: signUpLimit.windowMs,
          // The rate limit plugin throws what this returns, so a refused sign-up passes through
          // the error handling like the other AuthErrors.
          errorResponseBuilder: () =>
            new AuthError(
              "auth/too-many-requests",
              "Too many accounts were created from this address; try again later.",
            ),
        },
      },
    },
    (request) => engine.signUp(request.body.email, request.body.password),
  );
  // request.ip is the connection's address unless Fastify's trustProxy is set; behind a proxy
  // without that option, all clients would share one value.
  app.post<{ Body: Credentials }>("/auth/signIn", { schema: { body: credentials } }, (request) =>
    engine.signIn(request.body.email, request.body.password, request.ip),
  );
  app.post("/auth/signOut", async (request) => {
    await engine.signOut(requireToken(bearerToken(request)));
    return {};
  });
  app.get("/auth/user", (request) => engine.getUser(requireToken(bearerToken(request))));
  app.post("/auth/sendVerification", async (request) => {
    await engine.sendVerification(requireToken(bearerToken(request)), request.ip);
    return {};
  });
  app.post<{ Body: { email: string } }>(
    "/auth/sendPasswordReset",
    { schema: { body: emailOnly } },
    async (request) => {
      await engine.sendPasswordReset(request.body.email, request.ip);
      return {};
    },
  );
  app.post<{ Body: Credentials }>(
    "/auth/reauthenticate",
    { schema: { body: credentials } },
    async (request) => {
      await engine.reauthenticate(
        requireToken(bearerToken(request)),
        request.body.email,
        request.body.password,
        request.ip,
      );
      return {};
    },
  );
  app.post<{ Body: { password: string } }>(
    "/auth/updatePassword",
    { schema: { body: passwordOnly } },
    async (request) => {
      await engine.updatePassword(requireToken(bearerToken(request)), request.body.password);
      return {};
    },
  );
  app.post("/auth/deleteUser", async (request) => {
    await engine.deleteUser(requireToken(bearerToken(request)));
    return {};
  });
}

/** The pages the mailed links open, and the reset form they show, which the browser posts as a form. */
function actionPages(app: FastifyInstance, engine: Engine): void {
  app.get<{ Querystring: { mode?: string; oobCode?: string } }>(
    "/auth/action",
    async (request, reply) => {
      const { mode, oobCode = "" } = request.query;
      try {
        if (mode === "verifyEmail") {
          // The await keeps a rejected code inside this try; returning the bare promise would skip
          // the catch and its error page.
          const email = await engine.applyActionCode("verifyEmail", oobCode);
          return sendPage(
            reply,
            200,
            "Your email has been verified",
            `<p>${escapeHtml(email)} is verified. You can now sign in with your new account.</p>`,
          );
        }
        if (mode === "resetPassword") {
          // The code is only checked here, before a form is shown for it. Applying it needs the
          // new password, which arrives with the form's post.
          const email = engine.checkActionCode("resetPassword", oobCode);
          return sendPage(
            reply,
            200,
            "Reset your password",
            `<p class="meta">for ${escapeHtml(email)}</p>${resetForm(oobCode)}`,
          );
        }
        return sendPage(
          reply,
          400,
          "Unknown link",
          "<p>This link does not name an action of this server.</p>",
        );
      } catch (error) {
        return sendPage(
          reply,
          400,
          "This link cannot be used",
          `<p class="error">${escapeHtml(failureText(error))}</p>`,
        );
      }
    },
  );

  // The form parser lives in its own scope so that the JSON endpoints do not gain it and start
  // accepting form posts.
  app.register(async (scope) => {
    // Bodies over 16 * 1024 = 16384 bytes are refused before the handler runs. For a repeated
    // field the last value wins: "mode=a&mode=b" becomes { mode: "b" }.
    scope.addContentTypeParser(
      "application/x-www-form-urlencoded",
      { parseAs: "string", bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    resetFormPost(scope, engine);
  });
}

/** The reset form's post: the new password for the link's account. */
function resetFormPost(app: FastifyInstance, engine: Engine): void {
  app.post<{
    Body: { mode?: string; oobCode?: string; newPassword?: string; confirmPassword?: string };
  }>("/auth/action", async (request, reply) => {
    // A post without a body falls back to an empty object, so it ends at the unknown-link page
    // below instead of failing on the destructuring.
    const { mode, oobCode = "", newPassword = "", confirmPassword } = request.body ?? {};
    if (mode !== "resetPassword")
      return sendPage(
        reply,
        400,
        "Unknown link",
        "<p>This form does not name an action of this server.</p>",
      );
    // Compared before the code is applied, so a typing mistake leaves the code untouched and the
    // form comes back with it. A post that leaves out confirmPassword skips the comparison.
    if (confirmPassword !== undefined && confirmPassword !== newPassword) {
      return sendPage(
        reply,
        400,
        "Reset your password",
        resetForm(oobCode, "The two passwords differ."),
      );
    }
    try {
      const email = await engine.applyActionCode("resetPassword", oobCode, newPassword);
      return sendPage(
        reply,
        200,
        "Password changed",
        `<p>You can now sign in as ${escapeHtml(email)} with your new password.</p>`,
      );
    } catch (error) {
      // These two codes blame the password and not the link, so the form is shown again with the
      // same code. That helps only as long as the engine leaves the code valid after such a
      // refusal; other errors end at a page without a form.
      const usable =
        error instanceof AuthError &&
        (error.code === "auth/weak-password" || error.code === "auth/missing-password");
      return usable
        ? sendPage(reply, 400, "Reset your password", resetForm(oobCode, failureText(error)))
        : sendPage(
            reply,
            400,
            "This link cannot be used",
            `<p class="error">${escapeHtml(failureText(error))}</p>`,
          );
    }
  });
}
