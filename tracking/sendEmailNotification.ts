import { auth } from "@/shell/backend";

import { mailRelaySettings } from "./mailRelay";
import { mapLink } from "./mapLink";
import { mapSettings } from "./mapSettings";

export const ALERT_SUBJECT = "Pet Alert: Your Pet is Outside the Safe Zone";

/**
 * The alert's text: the pet's name where the profile has one, the position with the numbers in
 * their shortest decimal form, as the tracker delivered them, and a map link to it.
 */
export function alertText(
  petLatitude: number,
  petLongitude: number,
  petName: string | undefined,
  mapLinkHost: string,
): string {
  return [
    "Your pet has stepped out of the safe zone.",
    ...(petName ? [`Pet: ${petName}`] : []),
    `Latitude: ${petLatitude}`,
    `Longitude: ${petLongitude}`,
    `Map: ${mapLink(mapLinkHost, petLatitude, petLongitude)}`,
  ].join("\n");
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
  petName?: string,
): Promise<void> {
  try {
    const { relayUrl, sender } = mailRelaySettings();
    const { mapLinkHost } = mapSettings();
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
        textContent: alertText(petLatitude, petLongitude, petName, mapLinkHost),
      }),
    });
    const body = await answer.text();
    if (answer.ok) console.log("Email sent successfully:", body);
    else console.error("Failed to send email:", body || `status ${answer.status}`);
  } catch (error) {
    console.error("Failed to send email:", error instanceof Error ? error.message : String(error));
  }
}
