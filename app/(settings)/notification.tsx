export { default } from "@/settings/NotificationSettingsScreen";
