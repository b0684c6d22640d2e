export { default } from "@/settings/LanguageScreen";
