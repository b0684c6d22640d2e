import { useForm } from "@/shell/controls/form";
import { maxLength, required, type TextValue } from "@/shell/controls/textRules";

import type { ReportKind } from "./petReport";

export const TITLE_MAX_LENGTH = 12;
export const COLOR_MAX_LENGTH = 8;
export const NOTES_MAX_LENGTH = 100;

/** The texts in which the two report forms differ. */
export const FORM_TEXTS = {
  found: {
    titleField: "description",
    titleLabel: "Description",
    titleRequired: "Description is required",
    dateLabel: "Found Date",
  },
  lost: {
    titleField: "name",
    titleLabel: "Pet Name",
    titleRequired: "Name is required",
    dateLabel: "Last day seen the pet",
  },
} as const satisfies Record<ReportKind, Record<string, string>>;

export const LOCATION_PROMPT = "Add a location where you lost/found a pet";
export const NO_PHOTO_ALERT = "Please fill in all fields and add at least one image.";
export const NO_REPORTER_ALERT =
  "Your profile is not complete yet: add a username in your profile before reporting a pet.";
export const SAVE_FAILED_ALERT =
  "The report could not be saved. Nothing was stored; please check your connection and try again.";
export const ADDED_MESSAGE = "Successfully added to the list!";

/** The form-held values of a report form; the title field is the kind's own. */
export type ReportForm = Partial<
  Record<"description" | "name" | "gender" | "color" | "additionalInfo", TextValue>
>;

function reportRules(kind: ReportKind) {
  const { titleField, titleLabel, titleRequired } = FORM_TEXTS[kind];
  return {
    [titleField]: [
      required(titleRequired),
      maxLength(TITLE_MAX_LENGTH, `${titleLabel} must be at most 12 characters`),
    ],
    color: [maxLength(COLOR_MAX_LENGTH, "Color must be at most 8 characters")],
    additionalInfo: [
      maxLength(NOTES_MAX_LENGTH, "Additional Information must be at most 100 characters"),
    ],
  };
}

const REPORT_RULES = { found: reportRules("found"), lost: reportRules("lost") };

/** The state of a report form, checked by its rules; its title field is the kind's own. */
export function useReportFormSchema(kind: ReportKind) {
  return useForm<ReportForm>(REPORT_RULES[kind], {});
}
