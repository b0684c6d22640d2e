import type { Engine } from "@/engine/engine";
import { pointOf } from "@/engine/geo";
import { SIGHTINGS_PER_HOUR } from "@/engine/rules";
import { sightingMail } from "@/engine/sightingMail";
import { ownValue } from "@/engine/validate";
import { BackendError } from "@/protocol/errors";
import { SIGHTINGS } from "@/protocol/paths";

import type { MailDelivery } from "./mailForwarder";
import type { SqliteStore } from "./sqliteStore";

const HOUR = 60 * 60 * 1000;

const SIGHTING_COLLECTION = new RegExp(`^lost_pets_db/([^/]+)/${SIGHTINGS}$`);

/** Who added a sighting when, for the hourly limit; an hour old rows are forgotten. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS sighting_posts (author TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sighting_posts_author ON sighting_posts (author, created_at);
`;

export interface SightingMailerOptions {
  /** The web app's address, where the links in the mails point. */
  publicUrl: () => string;
  sender: string;
  delivery?: MailDelivery;
  perHour?: number;
  clock?: () => number;
}

/**
 * Mails a lost report's reporter about each new sighting. The mail is kept in the outbox in the
 * sighting's own transaction, so a crash delays it and never drops it; an account past its hourly
 * sightings is refused and nothing is stored.
 */
export function startSightingMailer(
  engine: Engine,
  store: SqliteStore,
  options: SightingMailerOptions,
): () => void {
  const db = store.database;
  db.exec(SCHEMA);
  const count = db.prepare(
    "SELECT count(*) AS count FROM sighting_posts WHERE author = ? AND created_at > ?",
  );
  const insert = db.prepare("INSERT INTO sighting_posts (author, created_at) VALUES (?, ?)");
  const forget = db.prepare("DELETE FROM sighting_posts WHERE created_at <= ?");
  const clock = options.clock ?? (() => Date.now());
  const perHour = options.perHour ?? SIGHTINGS_PER_HOUR;

  return engine.onDocumentCreated((collection, _id, data) => {
    const reportId = SIGHTING_COLLECTION.exec(collection)?.[1];
    if (reportId === undefined) return;
    const author = String(ownValue(data, "UserId"));
    const now = clock();
    forget.run(now - HOUR);
    if ((count.get(author, now - HOUR) as { count: number }).count >= perHour)
      throw new BackendError(
        "too-many-requests",
        `An account may add at most ${perHour} sightings an hour; try again later.`,
      );
    insert.run(author, now);

    const reportJson = store.document(`lost_pets_db/${reportId}`);
    const report = reportJson === undefined ? undefined : JSON.parse(reportJson);
    const reporter = report ? store.userById(String(ownValue(report, "UserId"))) : undefined;
    const point = pointOf(ownValue(data, "Location"));
    // Only an address its account has proven to own.
    if (!reporter || reporter.disabled || !reporter.emailVerified || !point) return;
    const mail = sightingMail(
      {
        reportId,
        petName: ownValue(report, "Name"),
        lat: point.lat,
        lng: point.lng,
        seenAt: Number(ownValue(data, "SeenAt")),
        note: ownValue(data, "Note"),
      },
      (path) => `${options.publicUrl()}${path}`,
    );
    engine.keepMail(
      { kind: "sighting", from: options.sender, to: [reporter.email], ...mail },
      options.delivery ? 0 : undefined,
    );
    if (options.delivery) setImmediate(() => options.delivery?.kick());
  });
}
