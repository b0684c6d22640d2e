import { distanceKm, distanceLabel, pointOf, type GeoPoint } from "./geo";
import { withoutBidiControls } from "./mailText";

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
  /**
   * The open lost reports of this type that may lie within `radiusKm` of the point: at least every
   * one that does (a host reads the map cells around it); each one's distance is checked here.
   */
  lostReportsNear(type: string, point: GeoPoint, radiusKm: number): Promise<StoredReport[]>;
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
export function oneLine(value: unknown): string {
  return withoutBidiControls(text(value).slice(0, FIELD_LIMIT))
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, " ")
    .replace(LINKS, "[link removed]")
    .trim()
    .slice(0, FIELD_LIMIT);
}

export function ownerOf(report: StoredReport): string {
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
  // Reports at one distance in id order, whatever order the host read them in.
  return matches.sort(
    (a, b) =>
      a.distanceKm - b.distanceKm || (a.lost.id < b.lost.id ? -1 : a.lost.id > b.lost.id ? 1 : 0),
  );
}

function orNotGiven(value: unknown): string {
  return oneLine(value) || "not given";
}

/** Matches a mail lists in full; it counts the others and sends the owner to the board for them. */
export const LISTED_MATCHES = 10;

/** One match as its mail tells it, the reporters' texts already on one line each, without links. */
export interface MatchEntry {
  foundId: string;
  /** "dog" or "cat". */
  kind: string;
  petName: string;
  distanceKm: number;
  title: string;
  breed: string;
  color: string;
  address: string;
}

/** The entries of a found report's matches: the found report's own texts are made once for all. */
export function matchEntriesOf(found: StoredReport): (match: ReportMatch) => MatchEntry {
  const foundTexts = {
    foundId: found.id,
    kind: text(found.data.Type).toLowerCase(),
    title: orNotGiven(found.data.Description),
    breed: orNotGiven(found.data.Breed),
    color: orNotGiven(found.data.Color),
    address: orNotGiven(found.data.FullAddress),
  };
  return (match) => ({
    ...foundTexts,
    petName: oneLine(match.lost.data.Name) || "your pet",
    distanceKm: match.distanceKm,
  });
}

function entryLines(entry: MatchEntry, appLink: (path: string) => string): string[] {
  return [
    `Title: ${entry.title}`,
    `Breed: ${entry.breed}`,
    `Color: ${entry.color}`,
    `Address: ${entry.address}`,
    `Distance: ${distanceLabel(entry.distanceKm)}`,
    "",
    `Open the report in Corvani: ${appLink(`/found/${encodeURIComponent(entry.foundId)}`)}`,
  ];
}

/**
 * The mail that tells a lost report's owner of found reports near their lost reports: one match in
 * full, or the first `LISTED_MATCHES` of `total` and the number of the others.
 */
export function matchMail(
  to: string,
  entries: MatchEntry[],
  appLink: (path: string) => string,
  total = entries.length,
): MatchMail {
  const footer = `You can turn these mails off in Corvani on the notification settings screen: ${appLink("/notification")}`;
  if (total === 1) {
    const [entry] = entries;
    const distance = distanceLabel(entry.distanceKm);
    return {
      to,
      subject: `A found ${entry.kind} was reported ${distance} from where ${entry.petName} was lost`,
      text: [
        `Someone reported a found ${entry.kind} ${distance} from the point of your lost report "${entry.petName}".`,
        "",
        ...entryLines(entry, appLink),
        "",
        footer,
      ].join("\n"),
    };
  }
  const listed = entries.slice(0, LISTED_MATCHES);
  const others = total - listed.length;
  return {
    to,
    subject: `${total} found pets were reported near where your pets were lost`,
    text: [
      `Found pets were reported near the points of your lost reports: ${total} since the last mail.`,
      "",
      ...listed.flatMap((entry) => [
        `A found ${entry.kind} ${distanceLabel(entry.distanceKm)} from your lost report "${entry.petName}":`,
        ...entryLines(entry, appLink),
        "",
      ]),
      ...(others > 0
        ? [`And ${others} more: see the found pets in Corvani: ${appLink("/foundPetSection")}`, ""]
        : []),
      footer,
    ].join("\n"),
  };
}

/**
 * Mails the owners of the lost reports near a found report that was just stored, one mail per owner
 * listing that owner's matches, each lost report at most once for it. Gives the number of mails sent.
 */
export async function mailReportMatches(
  found: StoredReport,
  host: MatchMailerHost,
): Promise<number> {
  const type = found.data.Type;
  const at = pointOf(found.data.Location);
  if (typeof type !== "string" || !PET_TYPES.has(type) || !at) return 0;
  const byOwner = new Map<string, ReportMatch[]>();
  const nearby = await host.lostReportsNear(type, at, host.radiusKm);
  for (const match of matchLostReports(found, nearby, host.radiusKm)) {
    const owner = ownerOf(match.lost);
    byOwner.set(owner, [...(byOwner.get(owner) ?? []), match]);
  }
  const entryOf = matchEntriesOf(found);
  let sent = 0;
  for (const [owner, matches] of byOwner) {
    const to = await host.recipientOf(owner);
    if (!to) continue;
    const entries: MatchEntry[] = [];
    for (const match of matches)
      if (await host.claim(found.id, match.lost.id)) entries.push(entryOf(match));
    if (entries.length === 0) continue;
    await host.send(matchMail(to, entries, host.appLink));
    sent += 1;
  }
  return sent;
}
