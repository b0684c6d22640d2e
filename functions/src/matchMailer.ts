import type { Auth } from "firebase-admin/auth";
// Types only: the logic's tests run without the functions package installed.
import type { Firestore } from "firebase-admin/firestore";

import type { MatchMail, MatchMailerHost } from "../../engine/reportMatches";
import { sendTextMail, type SendToMailService } from "./textMail";

/** Firestore's answer to creating a document that is already there. */
const ALREADY_EXISTS = 6;

export interface FirebaseMatchHostOptions {
  db: Firestore;
  auth: Auth;
  radiusKm: number;
  /** The web app's address, where the links in the mails point. */
  appUrl: string;
  sender: string;
  send: SendToMailService;
}

/** The match alerts' host in a Firebase install: Firestore, the accounts and the mail service. */
export function firebaseMatchHost(options: FirebaseMatchHostOptions): MatchMailerHost {
  const { db, auth } = options;
  return {
    radiusKm: options.radiusKm,
    lostReports: async (type) => {
      const snapshot = await db.collection("lost_pets_db").where("Type", "==", type).get();
      return snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
    },
    recipientOf: async (uid) => {
      const account = await auth.getUser(uid).catch(() => undefined);
      // Only an address its account has proven to own: a report cannot make the function mail a stranger.
      if (!account?.email || account.disabled || !account.emailVerified) return undefined;
      const profile = await db.doc(`user_profile/${uid}`).get();
      return profile.get("matchAlerts") === false ? undefined : account.email;
    },
    claim: async (foundId, lostId) => {
      try {
        await db.doc(`match_mails/${foundId}/lost/${lostId}`).create({ sentAt: new Date() });
        return true;
      } catch (error) {
        if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
        throw error;
      }
    },
    send: (mail: MatchMail) => sendTextMail(options.send, options.sender, mail, "match mail"),
    appLink: (path) => `${options.appUrl.replace(/\/+$/, "")}${path}`,
  };
}
