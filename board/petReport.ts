import type { Timestamp } from "@/shell/backend/timestamp";

/** A found report (an animal someone found) or a lost report (an owner's missing pet). */
export type ReportKind = "found" | "lost";

export type PetType = "Dog" | "Cat";
export type PetGender = "Male" | "Female";

export interface ReportLocation {
  lat: number | null;
  lng: number | null;
}

/**
 * One board entry of `found_pets_db` or `lost_pets_db`. Readers take every field as possibly
 * absent: a report whose photo upload failed in an older version has no `DocumentId`.
 */
export interface PetReport {
  Images?: string[];
  /** Found reports: the finder's short title. */
  Description?: string;
  /** Lost reports: the pet's name. */
  Name?: string;
  AdditionalInfo?: string | null;
  Breed?: string | null;
  Gender?: PetGender | "" | null;
  Size?: string | null;
  Location?: ReportLocation;
  FullAddress?: string;
  Street?: string;
  District?: string;
  Type?: PetType | "" | null;
  Color?: string | null;
  CreatedAt?: Timestamp;
  /** Found reports: the day found, as short date text. */
  FoundDate?: string | null;
  /** Lost reports: the day last seen, as short date text. */
  LastDate?: string | null;
  Tag?: "Found" | "Missing";
  UserEmail?: string;
  UserId?: string;
  Username?: string;
  UserMobile?: string | null;
  DocumentId?: string;
  /** Lost reports filled from the tracker: the moment of the recorded position, ISO 8601. */
  LastTrackedAt?: string;
}

/** What differs between the two kinds of report. */
export interface ReportKindInfo {
  collection: "found_pets_db" | "lost_pets_db";
  photoFolder: "found_pets" | "lost_pets";
  titleField: "Description" | "Name";
  dateField: "FoundDate" | "LastDate";
  tag: "Found" | "Missing";
  /** The empty value of `AdditionalInfo`, `Breed`, `Gender`, `Size`, `Type` and `Color` at creation. */
  emptyValue: "" | null;
}

export const REPORT_KINDS: Record<ReportKind, ReportKindInfo> = {
  found: {
    collection: "found_pets_db",
    photoFolder: "found_pets",
    titleField: "Description",
    dateField: "FoundDate",
    tag: "Found",
    emptyValue: "",
  },
  lost: {
    collection: "lost_pets_db",
    photoFolder: "lost_pets",
    titleField: "Name",
    dateField: "LastDate",
    tag: "Missing",
    emptyValue: null,
  },
};

/** "Found" names the found collection; any other tag the lost one. */
export function kindOfTag(tag: string | undefined): ReportKind {
  return tag === "Found" ? "found" : "lost";
}

export function reportPath(kind: ReportKind, id: string): string {
  return `${REPORT_KINDS[kind].collection}/${id}`;
}

/** Where one photo of a report is stored: `<folder>/<UserId>/<docId>/<ms>_<file>`. */
export function reportPhotoPath(
  kind: ReportKind,
  userId: string,
  docId: string,
  startedAtMs: number,
  localFileUri: string,
): string {
  const fileName = localFileUri.split(/[/\\]/).pop() ?? localFileUri;
  return `${REPORT_KINDS[kind].photoFolder}/${userId}/${docId}/${Math.trunc(startedAtMs)}_${fileName}`;
}

export interface VocabularyRow {
  label: string;
  value: string;
}

export const TYPE_ROWS: VocabularyRow[] = [
  { label: "Dog", value: "Dog" },
  { label: "Cat", value: "Cat" },
];

export const GENDER_ROWS: VocabularyRow[] = [
  { label: "Male", value: "Male" },
  { label: "Female", value: "Female" },
];

export const SIZE_ROWS: VocabularyRow[] = [
  { label: "Small (under 20 lbs)", value: "Small" },
  { label: "Medium (20-60 lbs)", value: "Medium" },
  { label: "Large (60-100 lbs)", value: "Large" },
  { label: "Extra Large (100+ lbs)", value: "Extra Large" },
];

const sameLabel = (label: string): VocabularyRow => ({ label, value: label });

export const DOG_BREEDS: VocabularyRow[] = [
  "Labrador Retriever",
  "German Shepherd",
  "Golden Retriever",
  "Bulldog",
  "Poodle",
  "Beagle",
  "Rottweiler",
  "Chihuahua",
  "Corgi",
  "Husky",
  "Pitbull",
  "Shih Tzu",
  "Pomeranian",
  "Shiba Inu",
  "Siberian Husky",
  "Dachshund",
  "Boxer",
  "Cavalier King Charles Spaniel",
  "French bulldog",
  "Yorkshire Terrier",
  "German Shorthaired Pointer",
  "Pug",
  "Chow Chow",
  "Schnauzer",
  "Border Collie",
  "Other",
].map(sameLabel);

export const CAT_BREEDS: VocabularyRow[] = [
  ...[
    "Persian",
    "Maine Coon",
    "Siamese",
    "Ragdoll",
    "British Shorthair",
    "Devon Rex",
    "Bengal",
    "American Shorthair",
    "Sphynx",
    "Exotic",
    "American Bobtail",
    "Himalayan",
    "Nebelung",
    "Siberian",
  ].map(sameLabel),
  // The cat list alone stores its last row in lower case.
  { label: "Other", value: "other" },
];

/** "Dog" selects the dog list; any other type, the empty one included, the cat list. */
export function breedsForType(type: string | null | undefined): VocabularyRow[] {
  return type === "Dog" ? DOG_BREEDS : CAT_BREEDS;
}

/** The label of a stored value, or the value itself when no row stores it. */
export function labelOf(
  rows: VocabularyRow[],
  value: string | null | undefined,
): string | undefined {
  if (value === null || value === undefined || value === "") return undefined;
  return rows.find((row) => row.value === value)?.label ?? value;
}

/** A calendar day as M/D/YY from the local calendar: 5 March 2024 is "3/5/24". */
export function shortDateText(date: Date): string {
  const year = String(date.getFullYear() % 100).padStart(2, "0");
  return `${date.getMonth() + 1}/${date.getDate()}/${year}`;
}

/** The day that short date text names, at local midnight; a two-digit year YY is 20YY. */
export function parseShortDate(text: string | null | undefined): Date | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{2})$/.exec(text ?? "");
  if (!match) return undefined;
  const [month, day, year] = [Number(match[1]), Number(match[2]), 2000 + Number(match[3])];
  const date = new Date(year, month - 1, day);
  const isThatDay =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return isThatDay ? date : undefined;
}
