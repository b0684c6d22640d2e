import { distanceKm, distanceLabel, pointOf } from "./geo";
import { withoutBidiControls } from "./mail";

/**
 * Match alerts: when a found report is stored, the reporter of every lost report of the same
 * type near it gets one mail. The rule and the mail live here; each host (the local server, a
 * cloud function) supplies the reports, the recipients, the record of sent mails and the sending.
 */

export const DEFAULT_MATCH_RADIUS_KM = 2;

/** A stored report with its document id; its fields are outside data and are checked as read. */
export interface StoredReport {
  id: string;
  data: Record<string, unknown>;
}

export interface ReportMatch {
  lost: StoredReport;
  distanceKm: number;
}

export interface MatchMail {
  to: string;
  subject: string;
  text: string;
}

export interface MatchMailerHost {
  /** Lost reports farther than this from the found report are not mailed. */
  radiusKm: number;
  /** The open lost reports, at least those of this type: a host may leave the others out. */
  lostReports(type: string): Promise<StoredReport[]>;
  /** The address to mail an account at: undefined when it has none proven or has turned match alerts off. */
  recipientOf(uid: string): Promise<string | undefined>;
  /** Notes that this lost report was mailed about this found report; false when it already was. */
  claim(foundId: string, lostId: string): Promise<boolean>;
  send(mail: MatchMail): Promise<void>;
  /** The address that opens this path (a route of the app, from "/") in the app. */
  appLink(path: string): string;
}

const PET_TYPES = new Set(["Dog", "Cat"]);
/** Report fields are clipped in a mail: nothing a reporter wrote makes it long. */
const FIELD_LIMIT = 200;

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Whatever a mail reader may turn into a link: addresses with a scheme, "www." and bare host names.
 * The server's mail vouches for its own links only; a stranger's link in it would be phishing.
 */
const LINKS =
  /\b(?:[a-z][a-z0-9+.-]*:\/\/|www\.|(?:mailto|tel|sms):)\S*|[\p{L}\p{N}_-]+(?:\.[\p{L}\p{N}_-]+)*\.\p{L}{2,}(?:[/?#:]\S*)?/giu;

/**
 * One line of a reporter's text: no line breaks or control characters, so it cannot fake a line
 * of the mail; no bidirectional controls, so it cannot turn the lines around it; and no links.
 */
function oneLine(value: unknown): string {
  return withoutBidiControls(text(value).slice(0, FIELD_LIMIT))
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, " ")
    .replace(LINKS, "[link removed]")
    .trim()
    .slice(0, FIELD_LIMIT);
}

function ownerOf(report: StoredReport): string {
  return text(report.data.UserId);
}

/**
 * The lost reports a found report is mailed to, nearest first: the same type, a point within the
 * radius, and another reporter than the finder. A report without a type or a point matches none.
 */
export function matchLostReports(
  found: StoredReport,
  lostReports: StoredReport[],
  radiusKm: number,
): ReportMatch[] {
  const type = found.data.Type;
  const at = pointOf(found.data.Location);
  const finder = ownerOf(found);
  if (typeof type !== "string" || !PET_TYPES.has(type) || !at) return [];
  const matches: ReportMatch[] = [];
  for (const lost of lostReports) {
    if (lost.data.Type !== type) continue;
    const owner = ownerOf(lost);
    if (!owner || owner === finder) continue;
    const point = pointOf(lost.data.Location);
    if (!point) continue;
    const km = distanceKm(at, point);
    if (km <= radiusKm) matches.push({ lost, distanceKm: km });
  }
  return matches.sort((a, b) => a.distanceKm - b.distanceKm);
}

function orNotGiven(value: unknown): string {
  return oneLine(value) || "not given";
}

/** The mail that tells a lost report's owner of a found report near it. */
export function matchMail(
  found: StoredReport,
  match: ReportMatch,
  to: string,
  appLink: (path: string) => string,
): MatchMail {
  const petName = oneLine(match.lost.data.Name) || "your pet";
  const kind = text(found.data.Type).toLowerCase();
  const distance = distanceLabel(match.distanceKm);
  return {
    to,
    subject: `A found ${kind} was reported ${distance} from where ${petName} was lost`,
    text: [
      `Someone reported a found ${kind} ${distance} from the point of your lost report "${petName}".`,
      "",
      `Title: ${orNotGiven(found.data.Description)}`,
      `Breed: ${orNotGiven(found.data.Breed)}`,
      `Color: ${orNotGiven(found.data.Color)}`,
      `Address: ${orNotGiven(found.data.FullAddress)}`,
      `Distance: ${distance}`,
      "",
      `Open the report in Corvani: ${appLink(`/found/${encodeURIComponent(found.id)}`)}`,
      "",
      `You can turn these mails off in Corvani on the notification settings screen: ${appLink("/notification")}`,
    ].join("\n"),
  };
}

/**
 * Mails the owners of the lost reports near a found report that was just stored, each lost report
 * at most once for it. Gives the number of mails sent.
 */
export async function mailReportMatches(
  found: StoredReport,
  host: MatchMailerHost,
): Promise<number> {
  const type = found.data.Type;
  if (typeof type !== "string" || !PET_TYPES.has(type)) return 0;
  const matches = matchLostReports(found, await host.lostReports(type), host.radiusKm);
  const recipients = new Map<string, Promise<string | undefined>>();
  let sent = 0;
  for (const match of matches) {
    const owner = ownerOf(match.lost);
    if (!recipients.has(owner)) recipients.set(owner, host.recipientOf(owner));
    const to = await recipients.get(owner);
    if (!to || !(await host.claim(found.id, match.lost.id))) continue;
    await host.send(matchMail(found, match, to, host.appLink));
    sent += 1;
  }
  return sent;
}
