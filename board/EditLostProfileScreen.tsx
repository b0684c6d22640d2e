import { EditReportScreen } from "./EditReportScreen";

export default function EditLostProfileScreen() {
  return <EditReportScreen kind="lost" />;
}
