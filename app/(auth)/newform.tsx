export { default } from "@/profile/NewForm";
