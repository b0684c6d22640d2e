export { default } from "@/profile/FormInfoScreen";
