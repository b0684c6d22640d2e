import type { Engine } from "@/engine/engine";
import type { HeldMail, MailRecord } from "@/engine/store";

export interface MailUpstream {
  url: string;
  apiKey: string;
  /** The one sender forwarded mails carry, whatever the caller named. */
  sender: string;
}

const UPSTREAM_TIMEOUT_MS = 15_000;
/** How often the held mails that are due are offered to the mail service again. */
export const MAIL_RETRY_MS = 60_000;
/** A refused mail waits a minute, then twice as long after each refusal, up to an hour. */
const FIRST_RETRY_DELAY_MS = 60_000;
const MAX_RETRY_DELAY_MS = 60 * 60_000;
const RETRY_BATCH = 50;

/** How long a mail waits for its next attempt after `attempts` refusals. */
export function retryDelayMs(attempts: number): number {
  return Math.min(FIRST_RETRY_DELAY_MS * 2 ** Math.max(0, attempts - 1), MAX_RETRY_DELAY_MS);
}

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

/** Notes a refusal: the mail waits longer before its next attempt. */
export function deferMail(engine: Engine, mail: HeldMail, now: number, problem: string): void {
  const attempts = mail.attempts + 1;
  engine.holdMail(mail.id, attempts, now + retryDelayMs(attempts));
  console.error(
    `Mail ${mail.id} kept in the outbox, not forwarded (attempt ${attempts}): ${problem}`,
  );
}

/**
 * Hands the held mails that are due to the mail service, the longest due first, until it refuses
 * one: the service is likely down then, and the refused mail waits longer while the others wait
 * for the next round. Gives the number the service took.
 */
export async function deliverDueMails(
  engine: Engine,
  upstream: MailUpstream,
  now = Date.now(),
): Promise<number> {
  let sent = 0;
  for (const mail of engine.dueMails(now, RETRY_BATCH)) {
    const problem = await forwardMail(mail, upstream);
    if (problem !== undefined) {
      deferMail(engine, mail, now, problem);
      break;
    }
    engine.releaseMail(mail.id);
    sent += 1;
  }
  return sent;
}

export interface MailDelivery {
  /** Offers the due mails now, such as a mail just kept. */
  kick(): void;
  stop(): void;
  /** Settles once no round is running or asked for. */
  idle(): Promise<void>;
}

/** Delivers held mails now, whenever kicked and every `periodMs`, one round at a time. */
export function startMailDelivery(
  engine: Engine,
  upstream: MailUpstream,
  periodMs = MAIL_RETRY_MS,
): MailDelivery {
  let running: Promise<void> | undefined;
  let again = false;
  const kick = () => {
    if (running) {
      again = true;
      return;
    }
    running = (async () => {
      do {
        again = false;
        await deliverDueMails(engine, upstream).catch((error: unknown) =>
          console.error("Mail delivery failed:", error),
        );
      } while (again);
    })().finally(() => (running = undefined));
  };
  kick();
  const timer = setInterval(kick, periodMs);
  timer.unref();
  return {
    kick,
    stop: () => clearInterval(timer),
    idle: async () => {
      while (running) await running;
    },
  };
}
