import { displayMobile } from "../shell/mobileNumber";
import { mapLink } from "../tracking/mapLink";

import type { PetReport } from "./petReport";

/** What a shared report points to besides its own fields. */
export interface ShareLinks {
  /** Origin of the map links, without a trailing slash. */
  mapLinkHost: string;
  /** The picture a report without photos points to. */
  fallbackImageUrl: string;
}

const PAW = "\u{1F43E}";
const DOG = "\u{1F436}";
const MEMO = "\u{1F4DD}";
const BONE = "\u{1F9B4}";
const RULER = "\u{1F4CF}";
const PALETTE = "\u{1F3A8}";
const WOMENS = "\u{1F6BA}";
const WARNING = "\u{26A0}\u{FE0F}";
const PHONE = "\u{1F4DE}";
const PICTURE = "\u{1F5BC}\u{FE0F}";
const PIN = "\u{1F4CD}";
const SIREN = "\u{1F6A8}";

const INDENT = "      ";

// When neither a usable point nor an address was saved, the line still says where it stands.
const NO_LOCATION = "Unknown location";

/** An empty text counts as absent. */
function present(value: string | null | undefined): string | undefined {
  return value ? value : undefined;
}

function isUsableCoordinate(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value) && value !== 0;
}

/** A map link to the report's point when it has one away from 0, else its address. */
export function locationText(report: PetReport, mapLinkHost: string): string {
  const lat = report.Location?.lat;
  const lng = report.Location?.lng;
  if (isUsableCoordinate(lat) && isUsableCoordinate(lng)) {
    return mapLink(mapLinkHost, lat, lng);
  }
  return present(report.FullAddress) ?? NO_LOCATION;
}

/** The report's first photo, or the fallback picture. */
export function imageText(report: PetReport, fallbackImageUrl: string): string {
  return present(report.Images?.[0]) ?? fallbackImageUrl;
}

/**
 * A detail line: its label and value after the indent, or only the indent and the trailing
 * blanks when the value is absent.
 */
function detail(label: string, value: string | null | undefined, trailing = ""): string {
  const text = present(value);
  return text === undefined ? INDENT + trailing : `${INDENT}${label}${text}${trailing}`;
}

function foundLines(report: PetReport, location: string, image: string): string[] {
  return [
    "",
    `${INDENT}${PAW} *Hi, I found a lost pet. Could this be yours?* ${PAW}`,
    "",
    `${INDENT}${DOG} Pet Details:`,
    detail(`${MEMO} *Additional Information*: `, report.AdditionalInfo),
    detail(`${PAW} *Type:* `, report.Type),
    detail(`${BONE} *Breed:* `, report.Breed, " "),
    detail(`${RULER} *Size:* `, report.Size),
    detail(`${PALETTE} *Color:* `, report.Color),
    detail(`${WOMENS} *Gender:* `, report.Gender),
    detail(`${WARNING} *Status:* `, report.Tag, " "),
    INDENT,
    `${INDENT}${PHONE} *Contact Number:*`,
    detail("", displayMobile(report.UserMobile)),
    INDENT,
    `${INDENT}If you recognize this pet, please reach out as soon as possible!`,
    INDENT,
    `${INDENT}${PICTURE} Image: ${image}  `,
    `${INDENT}${PIN} Location Found: ${location}`,
    "    ",
  ];
}

function missingLines(report: PetReport, location: string, image: string): string[] {
  return [
    "",
    `${INDENT}${SIREN} *A pet has been reported missing!* ${SIREN}`,
    "",
    `${INDENT}${DOG} Pet Details:`,
    `${INDENT}${PAW} *Name:* ${report.Name ?? ""}`,
    detail(`${MEMO} *Additional Information:* `, report.AdditionalInfo),
    detail(`${PAW} *Type:* `, report.Type),
    detail(`${BONE} *Breed:* `, report.Breed),
    detail(`${RULER} *Size:* `, report.Size),
    detail(`${PALETTE} *Color:* `, report.Color),
    detail(`${WOMENS} *Gender:* `, report.Gender),
    detail(`${WARNING} *Status:* `, report.Tag),
    "",
    `${INDENT}${PHONE} *Contact Number:*`,
    detail("", displayMobile(report.UserMobile)),
    "",
    `${INDENT}If you have any information about this missing pet, please contact us immediately.`,
    `${INDENT}Please help spread the word and bring this pet back home!`,
    INDENT,
    `${INDENT}${PICTURE} Image: ${image}  `,
    `${INDENT}${PIN} Last Seen Location: ${location}`,
    "    ",
  ];
}

/** The text a report is shared as; empty for a report with neither tag. */
export function shareMessage(report: PetReport, links: ShareLinks): string {
  const location = locationText(report, links.mapLinkHost);
  const image = imageText(report, links.fallbackImageUrl);
  if (report.Tag === "Found") return foundLines(report, location, image).join("\n");
  if (report.Tag === "Missing") return missingLines(report, location, image).join("\n");
  return "";
}

/** The title the share sheet shows above the message. */
export function shareTitle(report: PetReport): string {
  return report.Tag === "Found" ? "Found a Lost Pet" : "Missing Pet Alert";
}
