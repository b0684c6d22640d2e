import { reportSearchFields } from "@/engine/reportSearch";
import { Timestamp, type WritableData } from "@/shell/backend";

import {
  parseShortDate,
  REPORT_KINDS,
  shortDateText,
  type PetReport,
  type ReportKind,
} from "./petReport";

/** The texts in which the two edit screens differ. */
export const EDIT_TEXTS = {
  found: { titleField: "description", titleLabel: "Description", dateLabel: "Found Date" },
  lost: { titleField: "name", titleLabel: "Pet Name", dateLabel: "Last Date" },
} as const satisfies Record<ReportKind, Record<string, string>>;

export const EDIT_FAILED_MESSAGE =
  "The changes could not be saved. Please check your connection and try again.";

/** The form-held values of an edit screen; a stored null stays null until the user types. */
export type EditForm = {
  description?: string | null;
  name?: string | null;
  color?: string | null;
  gender?: string | null;
  additionalInfo?: string | null;
};

/** The values held in plain screen state beside the form. */
export interface EditChoices {
  type: string | null | undefined;
  breed: string | null | undefined;
  size: string | null | undefined;
}

export interface EditStart {
  form: EditForm;
  choices: EditChoices;
  /** The date field's first day, when the stored date names one. */
  date: Date | undefined;
  /** The stored address, which an edit keeps: its words stay findable beside the edited ones. */
  address: unknown;
}

/**
 * The day a stored date names: short date text (a two-digit year YY is 20YY), or a database
 * timestamp; anything else names none.
 */
export function storedDay(stored: unknown): Date | undefined {
  if (typeof stored === "string") return parseShortDate(stored);
  if (stored instanceof Timestamp) return stored.toDate();
  return undefined;
}

/** What an edit screen starts from: the report's stored values. */
export function editStart(kind: ReportKind, report: PetReport): EditStart {
  const { titleField, dateField } = REPORT_KINDS[kind];
  return {
    form: {
      [EDIT_TEXTS[kind].titleField]: report[titleField],
      color: report.Color,
      gender: report.Gender,
      additionalInfo: report.AdditionalInfo,
    },
    choices: { type: report.Type, breed: report.Breed, size: report.Size },
    date: storedDay(report[dateField]),
    address: report.FullAddress,
  };
}

/** The date as the user left it: untouched, or a chosen day or none. */
export type EditedDate = { touched: false } | { touched: true; date: Date | undefined };

/**
 * The fields an edit writes. Each is written as the screen holds it (null included); one the
 * report never had and the user left alone stays absent. An untouched date is not written,
 * so the stored date stays exactly as it was.
 */
export function editedFields(
  kind: ReportKind,
  form: EditForm,
  choices: EditChoices,
  date: EditedDate,
  address: unknown,
): WritableData {
  const { titleField, dateField, collection } = REPORT_KINDS[kind];
  const held: Record<string, string | null | undefined> = {
    [titleField]: form[EDIT_TEXTS[kind].titleField],
    Breed: choices.breed,
    Type: choices.type,
    Size: choices.size,
    Color: form.color,
    AdditionalInfo: form.additionalInfo,
    Gender: form.gender,
  };
  const fields: WritableData = {};
  for (const [field, value] of Object.entries(held)) if (value !== undefined) fields[field] = value;
  if (date.touched) fields[dateField] = date.date ? shortDateText(date.date) : "";
  fields.SearchWords = reportSearchFields(collection, {
    ...held,
    FullAddress: address,
  }).SearchWords;
  return fields;
}
