export { default } from "@/account/LoginScreen";
