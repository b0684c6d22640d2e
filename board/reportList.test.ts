/*
 * Checks the list functions on two small sets of reports and compares ids, so every expectation
 * covers the order as well as which reports are shown. The first set goes through filterAndOrder,
 * which puts the user's own reports ahead of all others. The second goes through distancesFrom,
 * prepareNearest and searchReports in turn, where ownership no longer counts and distance decides.
 * Both sets are only read, so the cases do not depend on one another.
 */
import { Timestamp } from "@/shell/backend/timestamp";

import type { ReportKind } from "./petReport";
import {
  distancesFrom,
  filterAndOrder,
  prepareNearest,
  searchReports,
  type ReportItem,
} from "./reportList";

const ME = "uid-me";
/**
 * Months count from 0 in Date.UTC, so day(20) is 20 January 2024. The value must be a real
 * Timestamp: the sort tests with instanceof and ranks anything else, such as the missing date of
 * "bare", below every date.
 */
const day = (n: number) => Timestamp.fromMillis(Date.UTC(2024, 0, n));

// Delivered in this order by the database.
const reports: ReportItem[] = [
  {
    id: "old-other",
    UserId: "uid-b",
    Breed: "Beagle",
    FullAddress: "Teachers Village, Quezon City",
    CreatedAt: day(1),
  },
  {
    id: "own-new",
    UserId: ME,
    Breed: "Pug",
    Description: "Brown pup",
    Name: "Bantay",
    CreatedAt: day(20),
  },
  {
    id: "new-other",
    UserId: "uid-c",
    Breed: "Labrador Retriever",
    FullAddress: "Makati, Philippines",
    CreatedAt: day(15),
  },
  {
    id: "own-old",
    UserId: ME,
    Breed: "Persian",
    FullAddress: "12 Laboratory Rd, Manila",
    CreatedAt: day(2),
  },
  { id: "bare", UserId: "uid-d" },
  {
    id: "mid-other",
    UserId: "uid-b",
    Description: "Lab mix",
    Name: "Lucky",
    Breed: null,
    CreatedAt: day(10),
  },
];

/**
 * The default stands in only for undefined, so a signed-out case has to pass null explicitly.
 */
const ids = (kind: ReportKind, search: string, uid: string | null = ME) =>
  filterAndOrder(reports, search, kind, uid).map((item) => item.id);

describe("filterAndOrder", () => {
  it.each<[ReportKind, string, string[]]>([
    ["found", "", ["own-new", "own-old", "new-other", "mid-other", "old-other", "bare"]],
    ["lost", "", ["own-new", "own-old", "new-other", "mid-other", "old-other", "bare"]],
    // Case is ignored: LAB finds the breed, the address and (in each list) its title field.
    ["found", "LAB", ["own-old", "new-other", "mid-other"]],
    ["lost", "LAB", ["own-old", "new-other"]],
    ["lost", "lucky", ["mid-other"]],
    ["found", "lucky", []],
    ["found", "brown", ["own-new"]],
    ["lost", "bantay", ["own-new"]],
    // Blanks are not trimmed: " lab" needs a blank before the letters, so no breed starts a match.
    ["found", " lab", ["own-old"]],
    ["lost", " lab", ["own-old"]],
    ["found", "Quezon City", ["old-other"]],
    ["found", "nothing like it", []],
    // A match never spans two fields, whatever the text holds.
    ["found", "beagle\u0000teachers", []],
    ["found", "beagle teachers", []],
  ])("the %s list for %j: %j", (kind, search, expected) => {
    expect(ids(kind, search)).toEqual(expected);
  });

  // Without a user nobody owns a report, so own-old loses its second place and falls to fourth by
  // its date: 20, 15, 10, 2, 1, undated.
  it.each<[ReportKind, string[]]>([
    ["found", []],
    ["lost", ["own-new", "new-other", "mid-other", "own-old", "old-other", "bare"]],
  ])("with nobody signed in the %s list shows %j", (kind, expected) => {
    expect(ids(kind, "", null)).toEqual(expected);
  });

  it("keeps reports of one moment in delivery order and takes fields that are not text as empty", () => {
    // None of these belongs to ME, so all three pass through the date sort with equal keys and
    // only its stability keeps their order.
    const odd = [
      { id: "first", UserId: "x", CreatedAt: day(5), Breed: 42 },
      { id: "second", UserId: "x", CreatedAt: day(5), FullAddress: { lab: "lab" } },
      { id: "third", UserId: "x", CreatedAt: day(5), Breed: "lab" },
    ] as unknown as ReportItem[];
    expect(filterAndOrder(odd, "", "lost", ME).map((item) => item.id)).toEqual([
      "first",
      "second",
      "third",
    ]);
    // The number 42 is read as empty text, not as "42", so "4" finds nothing.
    expect(filterAndOrder(odd, "4", "lost", ME)).toEqual([]);
    expect(filterAndOrder(odd, "lab", "lost", ME).map((item) => item.id)).toEqual(["third"]);
  });
});

describe("nearest first", () => {
  // Metres north of the phone: 0.009 degrees of latitude are about 1 km.
  const PHONE = { lat: 14.6, lng: 121 };
  // Moving along one meridian keeps the distance proportional to km: north(3) is latitude 14.627.
  const north = (km: number) => ({ lat: PHONE.lat + km * 0.009, lng: PHONE.lng });
  // The array order differs from every expected order. far-own is both the user's and the newest,
  // so it would lead if either still counted. Latitude 91 is out of range, so bad-point gets no
  // distance and is placed by its date, between days 9 and 1.
  const placed: ReportItem[] = [
    { id: "far-own", UserId: ME, Location: north(3), CreatedAt: day(30), Breed: "Pug" },
    { id: "no-point-old", UserId: "uid-b", Location: { lat: null, lng: null }, CreatedAt: day(1) },
    { id: "near", UserId: "uid-b", Location: north(0.8), CreatedAt: day(2), Breed: "Beagle" },
    { id: "no-point-new", UserId: "uid-c", CreatedAt: day(9) },
    { id: "mid", UserId: "uid-c", Location: north(1.5), CreatedAt: day(3), Breed: "Pug" },
    { id: "bad-point", UserId: "uid-c", Location: { lat: 91, lng: 0 }, CreatedAt: day(5) },
  ];
  // Distances are measured first because prepareNearest splits the reports by whether the map
  // holds their id. The search only filters, so the order survives it.
  const order = (kind: ReportKind, search: string, uid: string | null = ME) => {
    const distances = distancesFrom(placed, PHONE);
    return searchReports(prepareNearest(placed, kind, uid, distances), search).map(
      (item) => item.id,
    );
  };

  it.each<[string, ReportKind, string, string | null, string[]]>([
    [
      "orders by distance, own reports too, then those without a point newest first",
      "lost",
      "",
      ME,
      ["near", "mid", "far-own", "no-point-new", "bad-point", "no-point-old"],
    ],
    ["keeps the distance order under a search", "found", "pug", ME, ["mid", "far-own"]],
    ["shows nothing in the found list to nobody", "found", "", null, []],
    [
      "orders the lost list for nobody too",
      "lost",
      "",
      null,
      ["near", "mid", "far-own", "no-point-new", "bad-point", "no-point-old"],
    ],
  ])("%s", (_case, kind, search, uid, expected) => {
    expect(order(kind, search, uid)).toEqual(expected);
  });

  it("measures each report with a point in km", () => {
    const distances = distancesFrom(placed, PHONE);
    // A Map yields its keys in insertion order (far-own, near, mid), hence the sort before
    // comparing.
    expect([...distances.keys()].sort()).toEqual(["far-own", "mid", "near"]);
    // Two digits allow an error below 0.005 km: 0.0072 degrees come to about 0.8006 km. The 3 km
    // check below allows 0.05.
    expect(distances.get("near")).toBeCloseTo(0.8, 2);
    expect(distances.get("far-own")).toBeCloseTo(3, 1);
  });
});
