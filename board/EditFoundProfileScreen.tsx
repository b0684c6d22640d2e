import { EditReportScreen } from "./EditReportScreen";

export default function EditFoundProfileScreen() {
  return <EditReportScreen kind="found" />;
}
