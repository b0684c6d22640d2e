import type { Auth } from "firebase-admin/auth";
// Types only: the logic's tests run without the functions package installed.
import type { Firestore } from "firebase-admin/firestore";

import { pointOf } from "../../engine/geo";
import { sightingMail } from "../../engine/sightingMail";
import { sendTextMail, type SendToMailService } from "./textMail";

/** Firestore's answer to creating a document that is already there. */
const ALREADY_EXISTS = 6;

export interface SightingMailerOptions {
  db: Firestore;
  auth: Auth;
  /** The web app's address, where the links in the mails point. */
  appUrl: string;
  sender: string;
  send: SendToMailService;
}

/**
 * Mails the reporter of a lost report about a new sighting, once per sighting however often the
 * event comes; resolves whether a mail went out.
 */
export async function mailSighting(
  reportId: string,
  sightingId: string,
  sighting: Record<string, unknown>,
  options: SightingMailerOptions,
): Promise<boolean> {
  const { db, auth } = options;
  const report = await db.doc(`lost_pets_db/${reportId}`).get();
  const reporter = report.get("UserId");
  const point = pointOf(sighting.Location);
  if (typeof reporter !== "string" || !point || typeof sighting.SeenAt !== "number") return false;
  const account = await auth.getUser(reporter).catch(() => undefined);
  // Only an address its account has proven to own.
  if (!account?.email || account.disabled || !account.emailVerified) return false;
  try {
    await db.doc(`sighting_mails/${sightingId}`).create({ reportId, sentAt: new Date() });
  } catch (error) {
    if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
    throw error;
  }
  const mail = sightingMail(
    {
      reportId,
      petName: report.get("Name"),
      lat: point.lat,
      lng: point.lng,
      seenAt: sighting.SeenAt,
      note: sighting.Note,
    },
    (path) => `${options.appUrl.replace(/\/+$/, "")}${path}`,
  );
  await sendTextMail(options.send, options.sender, { to: account.email, ...mail }, "sighting mail");
  return true;
}
