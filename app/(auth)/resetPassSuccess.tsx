export { default } from "@/account/ResetPassSuccess";
