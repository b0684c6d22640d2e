import type Database from "better-sqlite3";

import type { MatchEntry, StoredReport } from "@/engine/reportMatches";

/**
 * What the match mails owe, in the store's own database, so that a record shares the transaction of
 * the write that causes it:
 * - a job per new found report, kept an hour after its matching for the reporter's hourly limit;
 * - a claim per found and lost report that matched: it is mailed once, and waits while the lost
 *   report's owner has had the hour's mails;
 * - the match mails of the last hour per owner.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS match_jobs (found_id TEXT PRIMARY KEY, reporter TEXT NOT NULL, created_at INTEGER NOT NULL,
  report TEXT NOT NULL, done INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS match_jobs_reporter ON match_jobs (reporter, created_at);
CREATE INDEX IF NOT EXISTS match_jobs_open ON match_jobs (done, created_at);
CREATE TABLE IF NOT EXISTS match_claims (found_id TEXT NOT NULL, lost_id TEXT NOT NULL, owner TEXT NOT NULL,
  created_at INTEGER NOT NULL, entry TEXT NOT NULL, mailed INTEGER NOT NULL, PRIMARY KEY (found_id, lost_id));
CREATE INDEX IF NOT EXISTS match_claims_waiting ON match_claims (owner, created_at) WHERE mailed = 0;
CREATE TABLE IF NOT EXISTS match_owner_mails (owner TEXT NOT NULL, sent_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS match_owner_mails_owner ON match_owner_mails (owner, sent_at);
`;

export interface MatchJob {
  found: StoredReport;
}

export interface MatchClaim {
  foundId: string;
  lostId: string;
  owner: string;
  entry: MatchEntry;
}

export class MatchRecords {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
  }

  /** Each statement is prepared once and reused. */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** Found reports of a reporter created since `since`, this transaction's among them. */
  reportsSince(reporter: string, since: number): number {
    const row = this.sql(
      "SELECT count(*) AS count FROM match_jobs WHERE reporter = ? AND created_at > ?",
    ).get(reporter, since) as { count: number };
    return row.count;
  }

  addJob(found: StoredReport, reporter: string, at: number): void {
    this.sql(
      "INSERT OR REPLACE INTO match_jobs (found_id, reporter, created_at, report, done) VALUES (?, ?, ?, ?, 0)",
    ).run(found.id, reporter, at, JSON.stringify(found.data));
  }

  /** The oldest jobs not matched yet. */
  openJobs(limit: number): MatchJob[] {
    const rows = this.sql(
      "SELECT found_id, report FROM match_jobs WHERE done = 0 ORDER BY created_at, found_id LIMIT ?",
    ).all(limit) as { found_id: string; report: string }[];
    return rows.map((row) => ({ found: { id: row.found_id, data: JSON.parse(row.report) } }));
  }

  /** The job's matches are claimed, to be mailed: each pair once, whatever a repeated job finds again. */
  finishJob(foundId: string, claims: MatchClaim[], at: number): void {
    this.db.transaction(() => {
      this.claim(claims, at, false);
      this.jobDone(foundId);
    })();
  }

  /** Claims the matches, as told already or to be mailed; a pair claimed before stays as it is. */
  claim(claims: MatchClaim[], at: number, mailed: boolean): void {
    const insert = this.sql(
      "INSERT OR IGNORE INTO match_claims (found_id, lost_id, owner, created_at, entry, mailed) VALUES (?, ?, ?, ?, ?, ?)",
    );
    for (const claim of claims)
      insert.run(
        claim.foundId,
        claim.lostId,
        claim.owner,
        at,
        JSON.stringify(claim.entry),
        mailed ? 1 : 0,
      );
  }

  jobDone(foundId: string): void {
    this.sql("UPDATE match_jobs SET done = 1 WHERE found_id = ?").run(foundId);
  }

  /** Whether any match of the found report is claimed: its job was begun before. */
  hasClaims(foundId: string): boolean {
    return (
      this.sql("SELECT 1 FROM match_claims WHERE found_id = ? LIMIT 1").get(foundId) !== undefined
    );
  }

  /**
   * Of the owners, those a mail may go to now with only new matches in it: none of their claims
   * waits, and they have had fewer than `cap` match mails since `since`.
   */
  ownersFree(owners: string[], since: number, cap: number): Set<string> {
    const rows = this.sql(
      `SELECT value AS owner FROM json_each(?) WHERE
           NOT EXISTS (SELECT 1 FROM match_claims WHERE owner = value AND mailed = 0) AND
           (SELECT count(*) FROM match_owner_mails WHERE owner = value AND sent_at > ?) < ?`,
    ).all(JSON.stringify(owners), since, cap) as { owner: string }[];
    return new Set(rows.map((row) => row.owner));
  }

  /** Owners with claims waiting who have had fewer than `cap` match mails since `since`. */
  ownersDue(since: number, cap: number, limit: number): string[] {
    const rows = this.sql(
      `SELECT DISTINCT owner FROM match_claims AS claim WHERE mailed = 0 AND
           (SELECT count(*) FROM match_owner_mails AS mail WHERE mail.owner = claim.owner AND mail.sent_at > ?) < ?
         LIMIT ?`,
    ).all(since, cap, limit) as { owner: string }[];
    return rows.map((row) => row.owner);
  }

  /**
   * An owner's waiting claims, oldest first (a job's nearest first): at most `limit` of them, and
   * how many wait in all.
   */
  waitingClaims(owner: string, limit: number): { entries: MatchEntry[]; total: number } {
    const rows = this.sql(
      `SELECT entry, (SELECT count(*) FROM match_claims WHERE owner = @owner AND mailed = 0) AS total
         FROM match_claims WHERE owner = @owner AND mailed = 0 ORDER BY created_at, rowid LIMIT @limit`,
    ).all({ owner, limit }) as { entry: string; total: number }[];
    return {
      entries: rows.map((row) => JSON.parse(row.entry) as MatchEntry),
      total: rows[0]?.total ?? 0,
    };
  }

  /** Every waiting claim of the owner is told (or, with no mail to tell it, settled). */
  settleClaims(owner: string, mailedAt?: number): void {
    this.sql("UPDATE match_claims SET mailed = 1 WHERE owner = ? AND mailed = 0").run(owner);
    if (mailedAt !== undefined) this.mailed(owner, mailedAt);
  }

  /** A match mail went to the owner, counted against the owner's hourly limit. */
  mailed(owner: string, at: number): void {
    this.sql("INSERT INTO match_owner_mails (owner, sent_at) VALUES (?, ?)").run(owner, at);
  }

  /** What the hourly limits no longer need. */
  forget(before: number): void {
    this.sql("DELETE FROM match_owner_mails WHERE sent_at <= ?").run(before);
    this.sql("DELETE FROM match_jobs WHERE done = 1 AND created_at <= ?").run(before);
  }
}
