export { default } from "@/settings/SettingsLayout";
