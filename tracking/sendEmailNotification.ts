import { auth } from "@/shell/backend";

import { mailRelaySettings } from "./mailRelay";

export const ALERT_SUBJECT = "Pet Alert: Your Pet is Outside the Safe Zone";

/** The alert's text; the numbers in their shortest decimal form, as the tracker delivered them. */
export function alertText(petLatitude: number, petLongitude: number): string {
  return `Your pet has stepped out of the safe zone.\nLatitude: ${petLatitude}\nLongitude: ${petLongitude}`;
}

/**
 * Sends the safe-zone alert through the mail relay, which holds the mail service's key and mails
 * only the signed-in account's own address; the app proves its session with its ID token. The
 * outcome is logged, never retried and never reported to the caller.
 */
export async function sendEmailNotification(
  recipient: string,
  petLatitude: number,
  petLongitude: number,
): Promise<void> {
  try {
    const { relayUrl, sender } = mailRelaySettings();
    const token = await auth.getIdToken();
    const answer = await fetch(`${relayUrl}/v3/smtp/email`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify({
        sender: { email: sender, name: "corvani" },
        to: [{ email: recipient }],
        subject: ALERT_SUBJECT,
        textContent: alertText(petLatitude, petLongitude),
      }),
    });
    const body = await answer.text();
    if (answer.ok) console.log("Email sent successfully:", body);
    else console.error("Failed to send email:", body || `status ${answer.status}`);
  } catch (error) {
    console.error("Failed to send email:", error instanceof Error ? error.message : String(error));
  }
}
