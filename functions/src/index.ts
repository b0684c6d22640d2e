import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import { defineSecret, defineString } from "firebase-functions/params";
import { auth } from "firebase-functions/v1";
import { onDocumentCreated, onDocumentWritten } from "firebase-functions/v2/firestore";
import { onRequest } from "firebase-functions/v2/https";
import { onSchedule } from "firebase-functions/v2/scheduler";

import { mailReportMatches } from "../../engine/reportMatches";
import { deleteSightingsOf } from "./accountSightings";
import { relayAlert, type UpstreamMail } from "./alertRelay";
import { fillMatchCells, firebaseMatchHost, keepMatchCell } from "./matchMailer";
import { mailSighting } from "./sightingMailer";

initializeApp();

// The mail service's key is a function secret; its address and the sender are parameters of
// the install, never written into the source.
const mailApiKey = defineSecret("MAIL_API_KEY");
const mailApiUrl = defineString("MAIL_API_URL");
const mailSender = defineString("MAIL_SENDER");
// Match alerts: how far a lost report may be from a found one, and the web app the mails link to.
const matchRadiusKm = defineString("MATCH_RADIUS_KM", { default: "2" });
const appUrl = defineString("APP_URL");

async function sendToMailService(mail: UpstreamMail) {
  const reply = await fetch(`${mailApiUrl.value().replace(/\/+$/, "")}/v3/smtp/email`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "api-key": mailApiKey.value() },
    body: JSON.stringify(mail),
  });
  return { ok: reply.ok, status: reply.status, body: await reply.text() };
}

function radiusKm(): number {
  const km = Number(matchRadiusKm.value());
  if (!Number.isFinite(km) || km <= 0 || km > 50)
    throw new Error("MATCH_RADIUS_KM must be a distance in km above 0 and at most 50.");
  return km;
}

/** The app's alert mails: `EXPO_PUBLIC_MAIL_RELAY_URL` is this function's address. */
export const mailRelay = onRequest({ secrets: [mailApiKey], cors: true }, async (req, res) => {
  const answer = await relayAlert(
    {
      method: req.method,
      path: req.path,
      authorization: req.headers.authorization,
      body: req.body,
    },
    {
      // Revoked sessions (a password change, a deleted account) are refused too.
      verifyIdToken: (token) => getAuth().verifyIdToken(token, true),
      sender: mailSender.value(),
      send: sendToMailService,
    },
  );
  res.status(answer.status).json(answer.body);
});

/** A new found report mails the owners of the lost reports of its type near it. */
export const matchMailer = onDocumentCreated(
  { document: "found_pets_db/{reportId}", secrets: [mailApiKey] },
  async (event) => {
    if (!event.data) return;
    const host = firebaseMatchHost({
      db: getFirestore(),
      auth: getAuth(),
      radiusKm: radiusKm(),
      appUrl: appUrl.value(),
      sender: mailSender.value(),
      send: sendToMailService,
    });
    await mailReportMatches({ id: event.data.id, data: event.data.data() }, host);
  },
);

/** A lost report, created or edited, carries the map cell of its point, where match mails look. */
export const lostReportCell = onDocumentWritten("lost_pets_db/{reportId}", async (event) => {
  if (event.data?.after) await keepMatchCell(event.data.after);
});

/** Lost reports stored before they carried a cell get one; once all have, a run reads one marker. */
export const fillLostReportCells = onSchedule(
  { schedule: "every 60 minutes", timeoutSeconds: 540 },
  async () => {
    await fillMatchCells(getFirestore());
  },
);

/** A new sighting of a lost pet mails the report's reporter. */
export const sightingMailer = onDocumentCreated(
  { document: "lost_pets_db/{reportId}/sightings/{sightingId}", secrets: [mailApiKey] },
  async (event) => {
    if (!event.data) return;
    await mailSighting(event.params.reportId, event.params.sightingId, event.data.data(), {
      db: getFirestore(),
      auth: getAuth(),
      appUrl: appUrl.value(),
      sender: mailSender.value(),
      send: sendToMailService,
    });
  },
);

/**
 * A deleted account's sightings under other people's reports go with it. The first-generation
 * trigger: the second generation's account events are still marked beta.
 */
export const accountSightings = auth.user().onDelete(async (user) => {
  await deleteSightingsOf(getFirestore(), user.uid);
});
