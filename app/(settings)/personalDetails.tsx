export { default } from "@/profile/PersonalDetailsScreen";
