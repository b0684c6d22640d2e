/*
 * Shows the shared report list, limited to the found kind.
 */
import { ReportListScreen } from "./ReportListScreen";

export default function FoundPetSection() {
  return <ReportListScreen kind="found" />;
}
