export { default } from "@/account/PrivacyPolicy";
