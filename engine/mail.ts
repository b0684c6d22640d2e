/*
 * Turns an unchecked request body into an outbox mail, or throws an `invalid-argument` error that
 * says which part is at fault. Fields are held as `unknown` until their checks pass, then
 * `cleanMail` rewrites subject and text, and only its result is returned. Nothing is stored or
 * sent here.
 */
import { BackendError } from "@/protocol/errors";

import { isEmailAddress } from "./emailAddress";
import { cleanMail } from "./mailText";
import type { OutboxMail } from "./store";

/** A mail's size is bounded, so a flood of mails cannot fill the outbox page or the disk at once. */
export const MAX_SUBJECT_LENGTH = 500;
export const MAX_TEXT_LENGTH = 64 * 1024;

export interface MailRequest {
  sender: { email: string; name?: string };
  to: { email: string; name?: string }[];
  subject: string;
  textContent?: string;
  htmlContent?: string;
}

function bad(message: string): BackendError {
  return new BackendError("invalid-argument", message);
}

/**
 * Optional chaining turns a null value or a missing `email` into undefined, so both fail the type
 * check below with a mail error instead of a TypeError.
 */
function address(value: unknown, where: string): string {
  const email = (value as { email?: unknown } | null)?.email;
  if (typeof email !== "string" || !isEmailAddress(email))
    throw bad(`${where} needs a valid "email".`);
  return email;
}

/** Reads a request of the transactional mail API into an outbox mail. */
export function parseMailRequest(body: unknown): OutboxMail {
  if (typeof body !== "object" || body === null) throw bad("The body must be a JSON object.");
  const { sender, to, subject, textContent, htmlContent } = body as Partial<
    Record<keyof MailRequest, unknown>
  >;
  const from = address(sender, '"sender"');
  if (!Array.isArray(to) || to.length === 0 || to.length > 50)
    throw bad('"to" must list 1 to 50 recipients.');
  const recipients = to.map((recipient, index) => address(recipient, `"to[${index}]"`));
  if (typeof subject !== "string" || subject.length > MAX_SUBJECT_LENGTH)
    throw bad(`"subject" must be a text of 1 to ${MAX_SUBJECT_LENGTH} characters.`);
  if (textContent !== undefined && typeof textContent !== "string")
    throw bad('"textContent" must be a text.');
  if (htmlContent !== undefined && typeof htmlContent !== "string")
    throw bad('"htmlContent" must be a text.');
  // An empty `textContent` still wins over `htmlContent`, because `??` passes over only null and
  // undefined.
  const text = textContent ?? htmlContent;
  if (text === undefined) throw bad('The mail needs "textContent" or "htmlContent".');
  if (text.length > MAX_TEXT_LENGTH)
    throw bad(`The mail's text may be at most ${MAX_TEXT_LENGTH} characters long.`);
  const mail = cleanMail<OutboxMail>({ kind: "alert", from, to: recipients, subject, text });
  // Checked after cleaning, because a subject such as a lone line break passes the earlier check
  // and is trimmed to nothing.
  if (mail.subject.length === 0)
    throw bad(`"subject" must be a text of 1 to ${MAX_SUBJECT_LENGTH} characters.`);
  return mail;
}
