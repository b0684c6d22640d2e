import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function NotificationSettingsScreen() {
  return <PlaceholderScreen name="NotificationSettingsScreen" />;
}
