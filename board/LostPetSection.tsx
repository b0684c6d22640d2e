/*
 * Shows the shared report list, limited to the lost kind.
 */
import { ReportListScreen } from "./ReportListScreen";

export default function LostPetSection() {
  return <ReportListScreen kind="lost" />;
}
