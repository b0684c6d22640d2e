export { default } from "@/profile/ConfirmScreen";
