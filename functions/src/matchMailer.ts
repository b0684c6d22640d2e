import type { Auth } from "firebase-admin/auth";
// Types only: the logic's tests run without the functions package installed.
import type { DocumentSnapshot, Firestore, Query } from "firebase-admin/firestore";

import { cellOf, cellSpansNear, pointOf, type MapCell } from "../../engine/geo";
import type { MatchMail, MatchMailerHost, StoredReport } from "../../engine/reportMatches";
import { sendTextMail, type SendToMailService } from "./textMail";

/** Firestore's answer to creating a document that is already there. */
const ALREADY_EXISTS = 6;
/** Firestore's answer to a write whose document changed since it was read. */
const FAILED_PRECONDITION = 9;

const LOST = "lost_pets_db";
/**
 * Lost reports created this recently are read by their creation time as well as by their cell:
 * their `MatchCell` is written by a function that may not have run yet.
 */
const CELL_PENDING_MS = 10 * 60 * 1000;

/**
 * The `MatchCell` a lost report carries, written by `keepMatchCell`: the map cell of its point, or
 * null when it has no text type or no point (it matches nothing then).
 */
export function matchCellOf(data: Record<string, unknown> | undefined): MapCell | null {
  const point = pointOf(data?.Location);
  return typeof data?.Type === "string" && point ? cellOf(point) : null;
}

function sameCell(stored: unknown, cell: MapCell | null): boolean {
  if (cell === null) return stored === null;
  const { band, column } = (stored ?? {}) as Partial<MapCell>;
  return band === cell.band && column === cell.column;
}

/**
 * Brings a lost report's `MatchCell` in line with its point. Only over the version read: a write
 * in between has an event of its own, which sets the cell of that version.
 */
export async function keepMatchCell(report: DocumentSnapshot): Promise<boolean> {
  if (!report.exists) return false;
  const cell = matchCellOf(report.data());
  if (sameCell(report.get("MatchCell"), cell)) return false;
  try {
    await report.ref.update({ MatchCell: cell }, { lastUpdateTime: report.updateTime });
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === FAILED_PRECONDITION) return false;
    throw error;
  }
}

/** Where the cells of lost reports stored before `MatchCell` existed are filled in, and how far. */
export const CELL_FILL_MARKER = "maintenance/lostReportCells";

/**
 * Gives the lost reports stored before `MatchCell` existed their cells, a page at a time in id
 * order; the marker keeps how far it got, so a run cut short goes on from there, and says when
 * every report was seen, after which a run reads the marker alone.
 */
export async function fillMatchCells(db: Firestore, pageSize = 300): Promise<number> {
  const marker = db.doc(CELL_FILL_MARKER);
  const progress = await marker.get();
  if (progress.get("done") === true) return 0;
  let after = progress.get("after");
  let written = 0;
  for (;;) {
    let page = db.collection(LOST).orderBy("__name__").limit(pageSize);
    if (typeof after === "string") page = page.startAfter(after);
    const { docs } = await page.get();
    const updates = await Promise.all(docs.map(keepMatchCell));
    written += updates.filter(Boolean).length;
    if (docs.length < pageSize) {
      await marker.set({ done: true });
      return written;
    }
    after = docs[docs.length - 1].id;
    await marker.set({ after });
  }
}

async function reportsOf(query: Query): Promise<StoredReport[]> {
  const snapshot = await query.get();
  return snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
}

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
    // The cells around the point, a range of columns per band, and the reports too new to have one.
    lostReportsNear: async (type, point, radiusKm) => {
      const ofType = db.collection(LOST).where("Type", "==", type);
      const pages = await Promise.all([
        reportsOf(ofType.where("CreatedAt", ">=", new Date(Date.now() - CELL_PENDING_MS))),
        ...cellSpansNear(point, radiusKm).map((span) =>
          reportsOf(
            ofType
              .where("MatchCell.band", "==", span.band)
              .where("MatchCell.column", ">=", span.fromColumn)
              .where("MatchCell.column", "<=", span.toColumn),
          ),
        ),
      ]);
      return [...new Map(pages.flat().map((report) => [report.id, report])).values()];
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
