export { default } from "@/settings/HowToUseScreen";
