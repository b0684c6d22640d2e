import type { PetReport } from "../petReport";

export interface LabelledValue {
  label: string;
  value: string;
}

const EMPTY = "-";

function shown(value: string | null | undefined): string {
  return value ? value : EMPTY;
}

/** `Name`, or `Description` when the report has no name. */
export function profileTitle(report: PetReport): string {
  return report.Name || report.Description || "";
}

/** The five detail rows, always present, "-" for an empty value. */
export function detailRows(report: PetReport): LabelledValue[] {
  return [
    { label: "Color", value: shown(report.Color) },
    { label: "Type", value: shown(report.Type) },
    { label: "Breed", value: shown(report.Breed) },
    { label: "Gender", value: shown(report.Gender) },
    { label: "Size", value: shown(report.Size) },
  ];
}

/** The date row, only for a tagged report: the day lost for "Missing", else the day found. */
export function dateRow(report: PetReport): LabelledValue | undefined {
  if (!report.Tag) return undefined;
  return report.Tag === "Missing"
    ? { label: "Date lost", value: shown(report.LastDate) }
    : { label: "Date found", value: shown(report.FoundDate) };
}

/** The address line, only when the report has an address. */
export function addressLine(report: PetReport): string | undefined {
  return report.FullAddress ? `Pet was found around ${report.FullAddress}` : undefined;
}

/** The point of the report map; none when either coordinate is missing. */
export function reportPoint(report: PetReport): { lat: number; lng: number } | undefined {
  const { lat, lng } = report.Location ?? {};
  const isNumber = (value: number | null | undefined): value is number =>
    typeof value === "number" && Number.isFinite(value);
  return isNumber(lat) && isNumber(lng) ? { lat, lng } : undefined;
}

/** What the reporter's action button says and asks, for a tagged report. */
export interface ReportAction {
  button: string;
  question: string;
  confirm: string;
}

export function reportAction(report: PetReport): ReportAction | undefined {
  if (!report.Tag) return undefined;
  return report.Tag === "Missing"
    ? {
        button: "Found Pet",
        question: "Are you sure you found this pet?",
        confirm: "Mark as Found",
      }
    : {
        button: "Remove Pet",
        question: "Are you sure you want to remove this pet?",
        confirm: "Remove Pet",
      };
}
