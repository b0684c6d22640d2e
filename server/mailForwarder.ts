import type { Engine } from "@/engine/engine";
import type { MailRecord } from "@/engine/store";

export interface MailUpstream {
  url: string;
  apiKey: string;
  /** The one sender forwarded mails carry, whatever the caller named. */
  sender: string;
}

const UPSTREAM_TIMEOUT_MS = 15_000;
/** How often held mails are offered to the mail service again. */
export const MAIL_RETRY_MS = 60_000;
const RETRY_BATCH = 50;

/** The forwarded form of a kept mail: only what the app's mails need, as plain text from the server's sender. */
function upstreamMail(mail: MailRecord, sender: string) {
  return {
    sender: { email: sender },
    to: [...new Set(mail.to)].map((email) => ({ email })),
    subject: mail.subject,
    textContent: mail.text,
  };
}

/** Hands a kept mail to the mail service; undefined when it took it, else what went wrong. */
export async function forwardMail(
  mail: MailRecord,
  upstream: MailUpstream,
): Promise<string | undefined> {
  const answer = await fetch(`${upstream.url}/v3/smtp/email`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "api-key": upstream.apiKey },
    body: JSON.stringify(upstreamMail(mail, upstream.sender)),
    signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
  }).catch((error: unknown) => new Error(String(error)));
  if (answer instanceof Error) return answer.message;
  return answer.ok ? undefined : `status ${answer.status}`;
}

/**
 * Offers the held mails to the mail service again, oldest first, until it refuses one: a mail
 * the relay kept while the service was down reaches its recipient once the service is back.
 */
export async function retryHeldMails(engine: Engine, upstream: MailUpstream): Promise<number> {
  let sent = 0;
  for (const mail of engine.heldMails(RETRY_BATCH)) {
    if ((await forwardMail(mail, upstream)) !== undefined) break;
    engine.holdMail(mail.id, false);
    sent += 1;
  }
  return sent;
}

/** Retries held mails now and then every `periodMs`, one round at a time; returns the stop. */
export function startMailRetry(
  engine: Engine,
  upstream: MailUpstream,
  periodMs = MAIL_RETRY_MS,
): () => void {
  let running = false;
  const round = () => {
    if (running) return;
    running = true;
    retryHeldMails(engine, upstream)
      .catch((error: unknown) => console.error("Mail retry failed:", error))
      .finally(() => (running = false));
  };
  round();
  const timer = setInterval(round, periodMs);
  return () => clearInterval(timer);
}
