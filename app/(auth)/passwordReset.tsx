export { default } from "@/account/PasswordReset";
