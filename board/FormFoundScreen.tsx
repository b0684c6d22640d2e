/*
 * Shows the shared report form, set up for a found pet.
 */
import { ReportFormScreen } from "./ReportFormScreen";

export default function FormFoundScreen() {
  return <ReportFormScreen kind="found" />;
}
