import type { Engine } from "@/engine/engine";
import { mailReportMatches, type MatchMailerHost, type StoredReport } from "@/engine/reportMatches";
import { profilePath } from "@/protocol/paths";

import { forwardMail, type MailUpstream } from "./mailForwarder";

export interface MatchMailerOptions {
  radiusKm: number;
  /** The web app's address, where the links in the mails point. */
  publicUrl: () => string;
  sender: string;
  mailUpstream?: MailUpstream;
}

export interface MatchMailer {
  stop(): void;
  /** Settles once every found report stored so far has been matched and mailed. */
  idle(): Promise<void>;
}

const FOUND = "found_pets_db";
const LOST = "lost_pets_db";
/** Hidden from every client by the access rules: which lost reports were mailed about which found report. */
const SENT = "match_mails";

function parsed(json: string | undefined): Record<string, unknown> | undefined {
  return json === undefined ? undefined : (JSON.parse(json) as Record<string, unknown>);
}

/** The local server's host of the match alerts: its store, its outbox and, when set, the real mail service. */
export function startMatchMailer(engine: Engine, options: MatchMailerOptions): MatchMailer {
  const { store } = engine;
  const host: MatchMailerHost = {
    radiusKm: options.radiusKm,
    lostReports: async () =>
      store.documents(LOST).map((row) => ({ id: row.id, data: JSON.parse(row.json) })),
    recipientOf: async (uid) => {
      const account = store.userById(uid);
      // Only an address its account has proven to own: a report cannot make the server mail a stranger.
      if (!account || account.disabled || !account.emailVerified) return undefined;
      return parsed(store.document(profilePath(uid)))?.matchAlerts === false
        ? undefined
        : account.email;
    },
    claim: async (foundId, lostId) => {
      const path = `${SENT}/${foundId}/lost/${lostId}`;
      if (store.document(path) !== undefined) return false;
      engine.writeTrusted([{ op: "set", path, data: { sentAt: Date.now() } }]);
      return true;
    },
    send: async (mail) => {
      const kept = store.addMail(
        {
          kind: "match",
          from: options.sender,
          to: [mail.to],
          subject: mail.subject,
          text: mail.text,
        },
        Date.now(),
      );
      if (!options.mailUpstream) return;
      const problem = await forwardMail(kept, options.mailUpstream);
      if (problem)
        console.error(`Match mail ${kept.id} kept in the outbox, not forwarded: ${problem}`);
    },
    appLink: (path) => `${options.publicUrl()}${path}`,
  };

  let running: Promise<void> = Promise.resolve();
  const stop = engine.onDocumentCreated((collection, id, data) => {
    if (collection !== FOUND) return;
    const found: StoredReport = { id, data };
    // After the write has answered, one found report at a time.
    running = running
      .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
      .then(() => mailReportMatches(found, host))
      .then(
        () => undefined,
        (error: unknown) => console.error("Error mailing report matches: ", error),
      );
  });
  return { stop, idle: () => running };
}
