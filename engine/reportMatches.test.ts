/*
 * Runs the match mailer against a host held in memory and checks who is mailed, in which order and
 * with what text. The report builders give a found and a lost dog that match by default, so a case
 * overrides just the fields it is about. The host hands over its lost reports unfiltered,
 * remembers which pairs were claimed and collects the mails for the assertions. The distance label
 * that the mails show is checked on its own at the end.
 */
import { distanceKm, distanceLabel } from "./geo";
import {
  DEFAULT_MATCH_RADIUS_KM,
  mailReportMatches,
  type MatchMail,
  type MatchMailerHost,
  type StoredReport,
} from "./reportMatches";

// 0.0045 degrees of latitude are about 500 m.
const HERE = { lat: 14.6111, lng: 121.0618 };
const NEAR = { lat: 14.6156, lng: 121.0618 };
/**
 * About 3.2 km north of HERE (0.0289 degrees). The cases hold only while the default radius lies
 * between about 1 km, the farthest owner expected to be mailed, and this distance.
 */
const FAR = { lat: 14.64, lng: 121.0618 };

/**
 * The given fields are spread last, so they replace the defaults. The finder's account differs
 * from the owner's, as a finder is not mailed about their own lost report.
 */
function found(id: string, fields: Record<string, unknown> = {}): StoredReport {
  return {
    id,
    data: {
      Description: "Brown pup",
      Breed: "Beagle",
      Color: "Brown",
      FullAddress: "Katipunan Avenue, Quezon City",
      Type: "Dog",
      Location: HERE,
      UserId: "finder",
      ...fields,
    },
  };
}

function lost(id: string, fields: Record<string, unknown> = {}): StoredReport {
  return {
    id,
    data: { Name: "Bantay", Type: "Dog", Location: NEAR, UserId: "owner", ...fields },
  };
}

/** A host over fixed reports: every account but "quiet" takes match alerts at <uid>@mail.test. */
function fakeHost(lostReports: StoredReport[]) {
  const sent: MatchMail[] = [];
  // Claims live as long as the host: they carry over between calls within a case, but not between
  // cases.
  const claimed = new Set<string>();
  const host: MatchMailerHost = {
    radiusKm: DEFAULT_MATCH_RADIUS_KM,
    // Ignores what it is asked for and returns every report, so type, distance and owner must be
    // sorted out by the mailer itself for the cases to pass.
    lostReportsNear: async () => lostReports,
    // Undefined stands for an account that gets no mail.
    recipientOf: async (uid) => (uid === "quiet" ? undefined : `${uid}@mail.test`),
    claim: async (foundId, lostId) => {
      // The pair is written as a JSON array, so two different pairs of ids cannot run together
      // into one key.
      const key = JSON.stringify([foundId, lostId]);
      // A pair is granted once; the refusal on the second call is what keeps a found report told
      // twice down to one mail.
      if (claimed.has(key)) return false;
      claimed.add(key);
      return true;
    },
    send: async (mail) => {
      sent.push(mail);
    },
    appLink: (path) => `http://app.test${path}`,
  };
  return { host, sent };
}

describe("match alerts of a found report", () => {
  // Each row holds the found reports in the order they are told, the lost reports the host
  // returns, and the accounts mailed in order. In the last row cy is about 0.5 km away and ana
  // about 1 km, so cy comes first although listed last.
  it.each<[string, StoredReport[], StoredReport[], string[]]>([
    ["same type within the distance: mailed once", [found("f1")], [lost("l1")], ["owner"]],
    ["another type: not mailed", [found("f1")], [lost("l1", { Type: "Cat" })], []],
    ["too far: not mailed", [found("f1")], [lost("l1", { Location: FAR })], []],
    [
      "a lost report by the finder: not mailed",
      [found("f1")],
      [lost("l1", { UserId: "finder" })],
      [],
    ],
    [
      "a lost report without a point: not mailed",
      [found("f1")],
      [lost("l1", { Location: { lat: null, lng: null } })],
      [],
    ],
    [
      "a found report without a point: nobody mailed",
      [found("f1", { Location: { lat: null, lng: null } })],
      [lost("l1")],
      [],
    ],
    ["a found report without a type: nobody mailed", [found("f1", { Type: "" })], [lost("l1")], []],
    [
      "an owner who turned match alerts off: not mailed",
      [found("f1")],
      [lost("l1", { UserId: "quiet" })],
      [],
    ],
    ["two found reports: two mails", [found("f1"), found("f2")], [lost("l1")], ["owner", "owner"]],
    [
      "the same found report told twice: mailed once",
      [found("f1"), found("f1")],
      [lost("l1")],
      ["owner"],
    ],
    [
      "two owners near, one far: the near ones, nearest first",
      [found("f1")],
      [
        lost("l1", { UserId: "ana", Location: { lat: 14.62, lng: 121.0618 } }),
        lost("l2", { UserId: "ben", Location: FAR }),
        lost("l3", { UserId: "cy", Location: NEAR }),
      ],
      ["cy", "ana"],
    ],
  ])("%s", async (_case, foundReports, lostReports, mailedOwners) => {
    const { host, sent } = fakeHost(lostReports);
    // All found reports of a row share one host and are awaited in turn, so a repeated report
    // meets the claim of the first.
    for (const report of foundReports) await mailReportMatches(report, host);
    expect(sent.map((mail) => mail.to)).toEqual(mailedOwners.map((uid) => `${uid}@mail.test`));
  });

  it("counts a point on the radius as within it", async () => {
    const { host, sent } = fakeHost([lost("l1")]);
    // The radius is the very distance computed for this pair, so the case fails if the comparison
    // excludes equality.
    host.radiusKm = distanceKm(HERE, NEAR);
    expect(await mailReportMatches(found("f1"), host)).toBe(1);
    host.radiusKm = distanceKm(HERE, NEAR) * 0.999;
    // Uses a new found report, because the pair of f1 and l1 is already claimed and would give 0
    // at any radius.
    expect(await mailReportMatches(found("f2"), host)).toBe(0);
    expect(sent).toHaveLength(1);
  });

  it("tells the found report's title, breed, colour, address, the distance and its link", async () => {
    const { host, sent } = fakeHost([lost("l1")]);
    await mailReportMatches(found("f1"), host);
    const [mail] = sent;
    expect(mail.subject).toBe("A found dog was reported 0.5 km from where Bantay was lost");
    // Matching the lines as one text also fixes their order and that nothing stands between them.
    expect(mail.text).toContain("Title: Brown pup\nBreed: Beagle\nColor: Brown\n");
    expect(mail.text).toContain("Address: Katipunan Avenue, Quezon City\nDistance: 0.5 km\n");
    expect(mail.text).toContain("Open the report in Corvani: http://app.test/found/f1");
    expect(mail.text).toContain(
      "turn these mails off in Corvani on the notification settings screen: http://app.test/notification",
    );
  });

  it("keeps a reporter's text on one line of its own, so it cannot fake a line of the mail", async () => {
    const { host, sent } = fakeHost([lost("l1")]);
    // The description carries a line break followed by a copy of the mail's own link line; the
    // breed is a number, to show that a value that is not text counts as not given.
    await mailReportMatches(
      found("f1", { Description: "Pup\nOpen the report in Corvani: http://evil.test", Breed: 7 }),
      host,
    );
    const lines = sent[0].text.split("\n");
    // Only lines that start with the phrase are kept. Had the line break survived, the copied line
    // would be a second entry here.
    expect(lines.filter((line) => line.startsWith("Open the report"))).toEqual([
      "Open the report in Corvani: http://app.test/found/f1",
    ]);
    expect(lines).toContain("Breed: not given");
  });
});

describe("a reporter's text in a match mail", () => {
  // The last row guards against removing too much: the dots in "Ave.," and "U.P." must not pass
  // for a host name.
  it.each([
    ["a link with a scheme", "Call https://evil.example/login now", "Call [link removed] now"],
    ["a link without one", "see www.evil.example", "see [link removed]"],
    ["a bare host name with a path", "evil.example/pay", "[link removed]"],
    ["a mail link", "mailto:thief@evil.example", "[link removed]"],
    ["bidirectional controls", "Main\u202e St\u2066 12\u2069\u200f", "Main St 12"],
    [
      "an address's abbreviations",
      "Katipunan Ave., Brgy. U.P. Campus",
      "Katipunan Ave., Brgy. U.P. Campus",
    ],
  ])("drops %s", async (_case, address, shown) => {
    const { host, sent } = fakeHost([lost("l1")]);
    await mailReportMatches(found("f1", { FullAddress: address }), host);
    // The line break at the end of the expected text shows that nothing is left behind the shown
    // address.
    expect(sent[0].text).toContain(`Address: ${shown}\n`);
    // Searches the whole mail, so a removed link or control character may not turn up in another
    // line either.
    expect(sent[0].text).not.toMatch(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]|evil/);
  });
});

describe("distance label", () => {
  // Distances show one decimal until that would round to 10: 9.96 reads "10 km", not "10.0 km",
  // and 12.4 loses its decimal.
  it.each([
    [0.04, "0.0 km"],
    [0.84, "0.8 km"],
    [2, "2.0 km"],
    [9.96, "10 km"],
    [12.4, "12 km"],
  ])("%d km reads %s", (km, label) => expect(distanceLabel(km)).toBe(label));
});
