/**
 * The alert-mail relay of a Firebase install: the app proves its session with an ID token, and
 * the relay mails the safe-zone alert only to that account's verified address, from the
 * configured sender, with the mail service's key that never leaves the server side.
 */

export interface VerifiedCaller {
  email?: string;
  email_verified?: boolean;
}

/** The body of the transactional mail API request that goes upstream. */
export interface UpstreamMail {
  sender: { email: string; name: string };
  to: { email: string }[];
  subject: string;
  textContent: string;
}

export interface RelayRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  body: unknown;
}

export interface RelayDeps {
  /** Checks an ID token (signature, expiry, revocation); rejects when it does not hold. */
  verifyIdToken(token: string): Promise<VerifiedCaller>;
  /** Sends the mail to the mail service and gives its answer. */
  send(mail: UpstreamMail): Promise<{ ok: boolean; status: number; body: string }>;
  sender: string;
}

export interface RelayAnswer {
  status: number;
  body: { code: string; message: string } | { messageId?: string; answer: string };
}

const MAX_SUBJECT = 200;
const MAX_TEXT = 2000;

function refuse(status: number, code: string, message: string): RelayAnswer {
  return { status, body: { code, message } };
}

function text(value: unknown, limit: number): value is string {
  return typeof value === "string" && value.length > 0 && value.length <= limit;
}

/** Relays one alert request; every refusal is a 4xx answer and sends nothing. */
export async function relayAlert(request: RelayRequest, deps: RelayDeps): Promise<RelayAnswer> {
  if (request.method !== "POST" || request.path !== "/v3/smtp/email")
    return refuse(404, "not-found", "The relay takes POST /v3/smtp/email.");
  const token = /^Bearer\s+(\S+)$/i.exec(request.authorization ?? "")?.[1];
  if (!token)
    return refuse(401, "unauthenticated", "Send the ID token as Authorization: Bearer <token>.");
  let caller: VerifiedCaller;
  try {
    caller = await deps.verifyIdToken(token);
  } catch {
    return refuse(401, "unauthenticated", "The ID token is not valid.");
  }
  if (!caller.email || caller.email_verified !== true)
    return refuse(403, "permission-denied", "The account's address is not verified.");

  const body = request.body as { to?: unknown; subject?: unknown; textContent?: unknown } | null;
  if (typeof body !== "object" || body === null || Array.isArray(body))
    return refuse(400, "invalid-argument", "The body must be a JSON object.");
  const { to, subject, textContent } = body;
  const recipient =
    Array.isArray(to) && to.length === 1 ? (to[0] as { email?: unknown } | null)?.email : null;
  if (typeof recipient !== "string" || recipient.toLowerCase() !== caller.email.toLowerCase())
    return refuse(
      403,
      "permission-denied",
      "Mail can only be sent to the signed-in account's own address.",
    );
  if (!text(subject, MAX_SUBJECT) || !text(textContent, MAX_TEXT))
    return refuse(
      400,
      "invalid-argument",
      `"subject" (at most ${MAX_SUBJECT} characters) and "textContent" (at most ${MAX_TEXT}) must be texts.`,
    );

  const answer = await deps
    .send({
      sender: { email: deps.sender, name: "corvani" },
      to: [{ email: caller.email }],
      subject,
      textContent,
    })
    .catch((error: unknown) => ({
      ok: false,
      status: 0,
      body: error instanceof Error ? error.message : String(error),
    }));
  if (!answer.ok)
    return refuse(502, "upstream-failed", `The mail service refused the mail: ${answer.body}`);
  return { status: 201, body: { answer: answer.body } };
}
