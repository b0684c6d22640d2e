import { performance } from "node:perf_hooks";

import type { Engine } from "@/engine/engine";
import { cellSpansNear, pointOf } from "@/engine/geo";
import {
  LISTED_MATCHES,
  matchEntriesOf,
  matchLostReports,
  matchMail,
  ownerOf,
  type MatchEntry,
  type StoredReport,
} from "@/engine/reportMatches";
import type { OutboxMail } from "@/engine/store";
import { ownValue } from "@/engine/validate";
import { BackendError } from "@/protocol/errors";
import { profilePath } from "@/protocol/paths";
import type { WireData } from "@/protocol/wire";

import type { MailDelivery } from "./mailForwarder";
import { MatchRecords, type MatchClaim } from "./matchRecords";
import type { CellReport, SqliteStore } from "./sqliteStore";

const HOUR = 60 * 60 * 1000;

export interface MatchLimits {
  /** Match mails one owner gets in a window; matches past them wait and go out in one mail. */
  mailsPerOwner: number;
  /** Found reports one account may create in a window. */
  foundReportsPerReporter: number;
  windowMs: number;
}

export const DEFAULT_MATCH_LIMITS: MatchLimits = {
  mailsPerOwner: 4,
  foundReportsPerReporter: 20,
  windowMs: HOUR,
};

export interface MatchMailerOptions {
  radiusKm: number;
  /** The web app's address, where the links in the mails point. */
  publicUrl: () => string;
  sender: string;
  /** Hands kept mails to the real mail service; without it a mail ends in the outbox. */
  delivery?: MailDelivery;
  limits?: Partial<MatchLimits>;
  clock?: () => number;
  /** How often the mailer looks for work that waited, such as an owner whose hour has passed. */
  periodMs?: number;
}

export interface MatchMailer {
  stop(): void;
  /** Works through what is due now, as the timer does now and then. */
  wake(): void;
  /** Settles once every found report stored so far is matched and the mails due now are kept. */
  idle(): Promise<void>;
}

const FOUND = "found_pets_db";
const LOST = "lost_pets_db";
/** How long the cells may be read, or owners mailed, before other work gets its turn. */
const SLICE_MS = 8;
/** Found reports matched in one round, and owners mailed in one round. */
const JOBS_PER_ROUND = 20;
const OWNERS_PER_ROUND = 100;
/** What a job keeps of a found report: the texts its matching and its mails read, clipped. */
const KEPT_TEXTS = ["Type", "UserId", "Description", "Breed", "Color", "FullAddress"];
const KEPT_TEXT_LENGTH = 256;
const DEFAULT_PERIOD_MS = 60_000;

/** Mail addresses of accounts, each looked up once. */
class Recipients {
  private readonly known = new Map<string, string | undefined>();

  constructor(private readonly lookUp: (uid: string) => string | undefined) {}

  of(uid: string): string | undefined {
    if (!this.known.has(uid)) this.known.set(uid, this.lookUp(uid));
    return this.known.get(uid);
  }
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

function keptReport(data: WireData): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const name of KEPT_TEXTS) {
    const value = ownValue(data, name);
    if (typeof value === "string") kept[name] = value.slice(0, KEPT_TEXT_LENGTH);
  }
  const point = pointOf(ownValue(data, "Location"));
  if (point) kept.Location = point;
  return kept;
}

function lostReport(type: string, { id, lat, lng, owner, name }: CellReport): StoredReport {
  return { id, data: { Type: type, UserId: owner, Name: name, Location: { lat, lng } } };
}

/**
 * The local server's match alerts. A new found report records its job in the commit's own
 * transaction; the mailer then matches it against the lost reports of its type in the map cells
 * around its point (the store's cell index), a page at a time, off the request path, and keeps one mail per owner for what matched, at most `mailsPerOwner` an hour: what comes
 * past them waits and goes out in one mail. A crash at any point delays a mail and never drops it.
 */
export function startMatchMailer(
  engine: Engine,
  store: SqliteStore,
  options: MatchMailerOptions,
): MatchMailer {
  const limits = { ...DEFAULT_MATCH_LIMITS, ...options.limits };
  const clock = options.clock ?? (() => Date.now());
  const records = new MatchRecords(store.database);
  let stopped = false;
  let running: Promise<void> | undefined;
  let again = false;

  /** The address to mail an account at: one its account has proven to own, unless alerts are off. */
  const recipientOf = (uid: string): string | undefined => {
    const account = store.userById(uid);
    if (!account || account.disabled || !account.emailVerified) return undefined;
    const profile = store.document(profilePath(uid));
    const alerts = profile === undefined ? undefined : ownValue(JSON.parse(profile), "matchAlerts");
    return alerts === false ? undefined : account.email;
  };

  const appLink = (path: string) => `${options.publicUrl()}${path}`;

  let sliceStart = performance.now();
  /** Lets other work in once a slice of work has run; false when the mailer stopped meanwhile. */
  const pause = async (): Promise<boolean> => {
    if (performance.now() - sliceStart < SLICE_MS) return true;
    await nextTurn();
    sliceStart = performance.now();
    return !stopped;
  };

  /** The lost reports a found report may match: those of its type in the map cells around its point. */
  const nearbyLost = async (found: StoredReport): Promise<StoredReport[] | undefined> => {
    const type = found.data.Type;
    const at = pointOf(found.data.Location);
    if (typeof type !== "string" || !at) return [];
    const lost: StoredReport[] = [];
    for (const span of cellSpansNear(at, options.radiusKm)) {
      for (const report of store.reportsInCells(LOST, type, span))
        lost.push(lostReport(type, report));
      if (!(await pause())) return undefined;
    }
    return lost;
  };

  /**
   * The claims of a found report's matches, nearest first, for the owners who can be mailed (as
   * `recipients` has them, filled on the way); undefined when stopped on the way.
   */
  const claimsOf = async (
    found: StoredReport,
    recipients: Recipients,
  ): Promise<MatchClaim[] | undefined> => {
    const lost = await nearbyLost(found);
    if (!lost) return undefined;
    const entryOf = matchEntriesOf(found);
    return matchLostReports(found, lost, options.radiusKm).flatMap((match): MatchClaim[] => {
      const owner = ownerOf(match.lost);
      return recipients.of(owner)
        ? [{ foundId: found.id, lostId: match.lost.id, owner, entry: entryOf(match) }]
        : [];
    });
  };

  const mailOf = (to: string, entries: MatchEntry[], total: number): OutboxMail => {
    const mail = matchMail(to, entries, appLink, total);
    return {
      kind: "match",
      from: options.sender,
      to: [to],
      subject: mail.subject,
      text: mail.text,
    };
  };

  /**
   * The mail of all the owner's waiting matches, their claims noted as told; undefined, and the
   * claims settled, when the owner cannot be mailed. Runs in the transaction that keeps the mail.
   */
  const ownerMail = (
    owner: string,
    recipients: Recipients,
    now: number,
  ): OutboxMail | undefined => {
    const to = recipients.of(owner);
    if (!to) {
      records.settleClaims(owner);
      return undefined;
    }
    const { entries, total } = records.waitingClaims(owner, LISTED_MATCHES);
    records.settleClaims(owner, now);
    return mailOf(to, entries, total);
  };

  /**
   * Mails the owners of the round's new matches straight from them, one mail per owner with all
   * of them, a transaction a slice: each owner's claims are kept told, with the mail. Owners with
   * matches waiting, or past their hourly mails, get theirs kept to be mailed with those. The last
   * slice marks the jobs done: a job cut off before (by a stop or a crash) had claims kept, and is
   * finished by `finishJob` instead. The mails kept, or undefined when stopped on the way.
   */
  const mailMatches = async (
    jobs: { foundId: string; claims: MatchClaim[] }[],
    recipients: Recipients,
  ): Promise<number | undefined> => {
    if (jobs.length === 0) return 0;
    const now = clock();
    const byOwner = new Map<string, MatchClaim[]>();
    for (const claim of jobs.flatMap((job) => job.claims)) {
      const own = byOwner.get(claim.owner);
      if (own) own.push(claim);
      else byOwner.set(claim.owner, [claim]);
    }
    const free = records.ownersFree(
      [...byOwner.keys()],
      now - limits.windowMs,
      limits.mailsPerOwner,
    );
    const owners = [...byOwner.keys()].filter((owner) => free.has(owner));
    let next = 0;
    for (;;) {
      store.transaction(() => {
        if (next === 0)
          for (const [owner, claims] of byOwner)
            if (!free.has(owner)) records.claim(claims, now, false);
        const mails: OutboxMail[] = [];
        while (next < owners.length) {
          const owner = owners[next++];
          const told = byOwner.get(owner)!;
          records.claim(told, now, true);
          records.mailed(owner, now);
          const entries = told.map((claim) => claim.entry);
          mails.push(mailOf(recipients.of(owner)!, entries, entries.length));
          if (performance.now() - sliceStart >= SLICE_MS) break;
        }
        engine.keepMails(mails, options.delivery ? 0 : undefined);
        if (next === owners.length) for (const job of jobs) records.jobDone(job.foundId);
      });
      if (next === owners.length) return owners.length;
      if (!(await pause())) return undefined;
    }
  };

  const round = async (): Promise<void> => {
    sliceStart = performance.now();
    // Looked up once a round, for the matching and the mails alike.
    const recipients = new Recipients(recipientOf);
    const matched: { foundId: string; claims: MatchClaim[] }[] = [];
    for (const { found } of records.openJobs(JOBS_PER_ROUND)) {
      const claims = await claimsOf(found, recipients);
      if (!claims) return;
      if (records.hasClaims(found.id)) records.finishJob(found.id, claims, clock());
      else matched.push({ foundId: found.id, claims });
      if (!(await pause())) return;
    }
    const kept = await mailMatches(matched, recipients);
    if (kept === undefined) return;
    const now = clock();
    records.forget(now - limits.windowMs);
    const owners = records.ownersDue(now - limits.windowMs, limits.mailsPerOwner, OWNERS_PER_ROUND);
    // Owners are mailed in one transaction a slice: each mail is kept with its claims either way.
    for (let next = 0; next < owners.length;) {
      store.transaction(() => {
        const mails: OutboxMail[] = [];
        do {
          const mail = ownerMail(owners[next++], recipients, now);
          if (mail) mails.push(mail);
        } while (next < owners.length && performance.now() - sliceStart < SLICE_MS);
        engine.keepMails(mails, options.delivery ? 0 : undefined);
      });
      if (!(await pause())) return;
    }
    if (kept > 0 || owners.length > 0) options.delivery?.kick();
    if (records.openJobs(1).length > 0 || owners.length === OWNERS_PER_ROUND) again = true;
  };

  const wake = (): void => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = (async () => {
      do {
        again = false;
        await round().catch((error: unknown) =>
          console.error("Error mailing report matches: ", error),
        );
      } while (again && !stopped);
    })().finally(() => (running = undefined));
  };

  const stopListening = engine.onDocumentCreated((collection, id, data) => {
    if (collection !== FOUND) return;
    const userId = ownValue(data, "UserId");
    const reporter = typeof userId === "string" ? userId : "";
    const now = clock();
    if (records.reportsSince(reporter, now - limits.windowMs) >= limits.foundReportsPerReporter)
      throw new BackendError(
        "too-many-requests",
        `An account may report at most ${limits.foundReportsPerReporter} found pets an hour; try again later.`,
      );
    records.addJob({ id, data: keptReport(data) }, reporter, now);
    // Once the commit is through: the write answers first, and a refused one leaves nothing to do.
    setImmediate(wake);
  });
  const timer = setInterval(wake, options.periodMs ?? DEFAULT_PERIOD_MS);
  timer.unref();
  // Jobs that a stop or a crash left open.
  wake();

  return {
    stop() {
      stopped = true;
      clearInterval(timer);
      stopListening();
    },
    wake,
    async idle() {
      wake();
      while (running) await running;
    },
  };
}
