export { default } from "@/settings/SuccessChangePass";
