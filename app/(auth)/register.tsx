export { default } from "@/account/RegistrationScreen";
