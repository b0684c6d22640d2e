export { default } from "@/profile/ProfileLayout";
