/*
 * Pins down the exact text of a shared report, blanks and empty lines included, for the found and
 * the missing layout. Four reports, full and empty for each tag, run through shareMessage, which
 * picks the layout by Tag and takes its place and picture from locationText and imageText. Those
 * two helpers and shareTitle are then checked alone for the edge cases the four reports leave out.
 */
import type { PetReport } from "./petReport";
import { imageText, locationText, shareMessage, shareTitle } from "./shareMessage";

/**
 * The two hosts differ, so an expected line shows which of the links it was built from.
 * mapLinkHost has no trailing slash, as ShareLinks requires.
 */
const links = {
  mapLinkHost: "https://maps.example.test",
  fallbackImageUrl: "https://app.example.test/images/report-placeholder.png",
};

/**
 * The same six blanks as INDENT in shareMessage.ts, repeated here so that a changed indent there
 * fails these tests.
 */
const I = "      ";

/**
 * Two photos show that only the first is shared. The mobile number has no country code here and
 * comes out as +639171234567.
 */
const fullFound: PetReport = {
  Tag: "Found",
  Description: "Brown pup",
  AdditionalInfo: "Wears a red collar",
  Type: "Dog",
  Breed: "Beagle",
  Size: "Small",
  Color: "Brown",
  Gender: "Male",
  UserMobile: "9171234567",
  Images: ["https://objects.test/found/1.jpg", "https://objects.test/found/2.jpg"],
  Location: { lat: 14.5995, lng: 120.9842 },
  FullAddress: "Rizal Park, Manila",
};

/**
 * Empty texts stand for absent values here, while emptyLost uses null. The address is filled, so
 * the location line falls back to it instead of to "Unknown location".
 */
const emptyFound: PetReport = {
  Tag: "Found",
  Description: "Cat",
  AdditionalInfo: "",
  Type: "",
  Breed: "",
  Size: "",
  Color: "",
  Gender: "",
  UserMobile: "",
  Images: [],
  Location: { lat: null, lng: null },
  FullAddress: "Quezon City",
};

/**
 * This number already carries +63 and must come out unchanged, without a second prefix.
 */
const fullLost: PetReport = {
  Tag: "Missing",
  Name: "Mochi",
  AdditionalInfo: "Shy with strangers",
  Type: "Cat",
  Breed: "other",
  Size: "Medium",
  Color: "White",
  Gender: "Female",
  UserMobile: "+639181112222",
  Images: ["https://objects.test/lost/1.jpg"],
  Location: { lat: 14.6, lng: 121 },
  FullAddress: "Marikina",
};

/**
 * UserMobile and Images are left out altogether, so undefined is covered beside null. With no
 * point and an empty address, the location line reaches its last fallback.
 */
const emptyLost: PetReport = {
  Tag: "Missing",
  Name: "Bantay",
  AdditionalInfo: null,
  Type: null,
  Breed: null,
  Size: null,
  Color: null,
  Gender: null,
  Location: { lat: null, lng: null },
  FullAddress: "",
};

describe("shareMessage", () => {
  // An absent value keeps its line: only the label goes, so a found report has 20 lines and a lost
  // one 22, whether full or empty. The layouts differ in details that are easy to even out by
  // mistake. Found separates its blocks with indented lines and puts a blank after breed and
  // status, even when the breed is absent; lost uses mostly empty lines and no such blank. The
  // colon after "Additional Information" also stands outside the asterisks in found and inside
  // them in lost.
  it.each<[string, PetReport, string[]]>([
    [
      "a found report with every value",
      fullFound,
      [
        "",
        `${I}\u{1F43E} *Hi, I found a lost pet. Could this be yours?* \u{1F43E}`,
        "",
        `${I}\u{1F436} Pet Details:`,
        `${I}\u{1F4DD} *Additional Information*: Wears a red collar`,
        `${I}\u{1F43E} *Type:* Dog`,
        `${I}\u{1F9B4} *Breed:* Beagle `,
        `${I}\u{1F4CF} *Size:* Small`,
        `${I}\u{1F3A8} *Color:* Brown`,
        `${I}\u{1F6BA} *Gender:* Male`,
        `${I}\u{26A0}\u{FE0F} *Status:* Found `,
        I,
        `${I}\u{1F4DE} *Contact Number:*`,
        `${I}+639171234567`,
        I,
        `${I}If you recognize this pet, please reach out as soon as possible!`,
        I,
        `${I}\u{1F5BC}\u{FE0F} Image: https://objects.test/found/1.jpg  `,
        `${I}\u{1F4CD} Location Found: https://maps.example.test/maps?q=14.5995,120.9842`,
        "    ",
      ],
    ],
    [
      "a found report with empty values",
      emptyFound,
      [
        "",
        `${I}\u{1F43E} *Hi, I found a lost pet. Could this be yours?* \u{1F43E}`,
        "",
        `${I}\u{1F436} Pet Details:`,
        I,
        I,
        `${I} `,
        I,
        I,
        I,
        `${I}\u{26A0}\u{FE0F} *Status:* Found `,
        I,
        `${I}\u{1F4DE} *Contact Number:*`,
        I,
        I,
        `${I}If you recognize this pet, please reach out as soon as possible!`,
        I,
        `${I}\u{1F5BC}\u{FE0F} Image: https://app.example.test/images/report-placeholder.png  `,
        `${I}\u{1F4CD} Location Found: Quezon City`,
        "    ",
      ],
    ],
    [
      "a lost report with every value",
      fullLost,
      [
        "",
        `${I}\u{1F6A8} *A pet has been reported missing!* \u{1F6A8}`,
        "",
        `${I}\u{1F436} Pet Details:`,
        `${I}\u{1F43E} *Name:* Mochi`,
        `${I}\u{1F4DD} *Additional Information:* Shy with strangers`,
        `${I}\u{1F43E} *Type:* Cat`,
        `${I}\u{1F9B4} *Breed:* other`,
        `${I}\u{1F4CF} *Size:* Medium`,
        `${I}\u{1F3A8} *Color:* White`,
        `${I}\u{1F6BA} *Gender:* Female`,
        `${I}\u{26A0}\u{FE0F} *Status:* Missing`,
        "",
        `${I}\u{1F4DE} *Contact Number:*`,
        `${I}+639181112222`,
        "",
        `${I}If you have any information about this missing pet, please contact us immediately.`,
        `${I}Please help spread the word and bring this pet back home!`,
        I,
        `${I}\u{1F5BC}\u{FE0F} Image: https://objects.test/lost/1.jpg  `,
        `${I}\u{1F4CD} Last Seen Location: https://maps.example.test/maps?q=14.6,121`,
        "    ",
      ],
    ],
    [
      "a lost report with null values and no place",
      emptyLost,
      [
        "",
        `${I}\u{1F6A8} *A pet has been reported missing!* \u{1F6A8}`,
        "",
        `${I}\u{1F436} Pet Details:`,
        `${I}\u{1F43E} *Name:* Bantay`,
        I,
        I,
        I,
        I,
        I,
        I,
        `${I}\u{26A0}\u{FE0F} *Status:* Missing`,
        "",
        `${I}\u{1F4DE} *Contact Number:*`,
        I,
        "",
        `${I}If you have any information about this missing pet, please contact us immediately.`,
        `${I}Please help spread the word and bring this pet back home!`,
        I,
        `${I}\u{1F5BC}\u{FE0F} Image: https://app.example.test/images/report-placeholder.png  `,
        `${I}\u{1F4CD} Last Seen Location: Unknown location`,
        "    ",
      ],
    ],
  ])("gives %s line by line", (_case, report, lines) => {
    // Joining both sides into one string makes a stray trailing blank fail the test.
    expect(shareMessage(report, links)).toBe(lines.join("\n"));
  });

  it("begins with a line feed and ends with a line feed and four blanks", () => {
    // The first line is empty and the last holds four blanks, so joining puts a line feed at
    // either end. The six blanks after the first one are the indent of the heading.
    const message = shareMessage(fullFound, links);
    expect(message.startsWith("\n      ")).toBe(true);
    expect(message.endsWith("\n    ")).toBe(true);
  });

  it.each([undefined, "Lost"])("is empty for the tag %j", (tag) => {
    // Tag comes after the spread and so replaces "Found". A tag that is neither "Found" nor
    // "Missing" matches no layout, however complete the other fields are.
    expect(shareMessage({ ...fullFound, Tag: tag } as PetReport, links)).toBe("");
  });
});

describe("locationText", () => {
  // Both coordinates must be finite numbers other than 0, or the whole point is dropped: latitude
  // 14 with longitude 0 gives "Pasig", not half a link. Negative values pass, as only 0 itself is
  // refused.
  it.each<[string, PetReport, string]>([
    ["a point", fullFound, "https://maps.example.test/maps?q=14.5995,120.9842"],
    [
      "a negative point",
      { Location: { lat: -33.85, lng: 151.2 } },
      "https://maps.example.test/maps?q=-33.85,151.2",
    ],
    ["nulls", { Location: { lat: null, lng: null }, FullAddress: "Pasig" }, "Pasig"],
    ["a latitude of 0", { Location: { lat: 0, lng: 121 }, FullAddress: "Pasig" }, "Pasig"],
    ["a longitude of 0", { Location: { lat: 14, lng: 0 }, FullAddress: "Pasig" }, "Pasig"],
    ["one null", { Location: { lat: 14, lng: null }, FullAddress: "Pasig" }, "Pasig"],
    ["no Location field", { FullAddress: "Pasig" }, "Pasig"],
    [
      "neither point nor address",
      { Location: { lat: null, lng: null }, FullAddress: "" },
      "Unknown location",
    ],
  ])("with %s", (_case, report, text) => {
    expect(locationText(report, links.mapLinkHost)).toBe(text);
  });
});

describe("imageText", () => {
  // The empty first address needs its own case: ?? alone would keep "", so imageText first turns
  // an empty text into undefined.
  it.each<[string, PetReport, string]>([
    ["photos", fullFound, "https://objects.test/found/1.jpg"],
    ["no photos", { Images: [] }, links.fallbackImageUrl],
    ["no Images field", {}, links.fallbackImageUrl],
    ["an empty first address", { Images: [""] }, links.fallbackImageUrl],
  ])("with %s", (_case, report, text) => {
    expect(imageText(report, links.fallbackImageUrl)).toBe(text);
  });
});

describe("shareTitle", () => {
  // Any tag but "Found" gets the missing title, even an undefined one, for which shareMessage
  // returns an empty text.
  it.each([
    ["Found", "Found a Lost Pet"],
    ["Missing", "Missing Pet Alert"],
    [undefined, "Missing Pet Alert"],
  ] as const)("for tag %s is %s", (tag, title) => {
    expect(shareTitle({ Tag: tag })).toBe(title);
  });
});
