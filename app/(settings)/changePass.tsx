export { default } from "@/settings/ChangePass";
