import type { UpstreamMail } from "./alertRelay";

export type SendToMailService = (
  mail: UpstreamMail,
) => Promise<{ ok: boolean; status: number; body: string }>;

/** Hands one plain-text mail from the install's sender to the mail service; throws if it refuses. */
export async function sendTextMail(
  send: SendToMailService,
  sender: string,
  mail: { to: string; subject: string; text: string },
  what: string,
): Promise<void> {
  const answer = await send({
    sender: { email: sender, name: "Corvani" },
    to: [{ email: mail.to }],
    subject: mail.subject,
    textContent: mail.text,
  });
  if (!answer.ok) throw new Error(`The mail service refused a ${what}: ${answer.status}`);
}
