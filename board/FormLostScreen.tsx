/*
 * Shows the shared report form, set up for a lost pet.
 */
import { ReportFormScreen } from "./ReportFormScreen";

export default function FormLostScreen() {
  return <ReportFormScreen kind="lost" />;
}
