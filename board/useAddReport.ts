import { useRef, useState } from "react";

import { db } from "@/shell/backend";
import { showSystemAlert } from "@/shell/systemAlert";

import type { PickedPhoto } from "./components/CustomImagePicker";
import {
  newReportFields,
  storeReport,
  type Reporter,
  type ReportFormValues,
  type ReportPlace,
} from "./newReport";
import { REPORT_KINDS, type ReportKind } from "./petReport";
import { NO_PHOTO_ALERT, NO_REPORTER_ALERT, SAVE_FAILED_ALERT } from "./reportForm";

type AddReportInput = {
  photos: PickedPhoto[];
  place: ReportPlace;
  /** Undefined while the profile has not arrived or lacks what a report is signed with. */
  reporter: Reporter | undefined;
};

/**
 * The save of a report form: busy while it runs, `added` once the report is stored. The form
 * keeps one report id for all its attempts, so a retry after a failure stores one report.
 */
export function useAddReport(kind: ReportKind, { photos, place, reporter }: AddReportInput) {
  const [busy, setBusy] = useState(false);
  const [added, setAdded] = useState(false);
  const reportId = useRef<string | null>(null);

  async function handleAddData(values: ReportFormValues) {
    setBusy(true);
    try {
      if (photos.length === 0) {
        showSystemAlert(NO_PHOTO_ALERT);
        return;
      }
      if (!reporter) {
        showSystemAlert(NO_REPORTER_ALERT);
        return;
      }
      reportId.current ??= db.newId(REPORT_KINDS[kind].collection);
      const createdAt = db.timestampFromDate(new Date());
      const fields = newReportFields(kind, values, place, reporter, createdAt);
      await storeReport(kind, reportId.current, fields, photos, reporter.userId);
      setAdded(true);
    } catch (error) {
      console.error("Error adding document: ", error);
      showSystemAlert(SAVE_FAILED_ALERT);
    } finally {
      setBusy(false);
    }
  }

  return { busy, added, handleAddData };
}
