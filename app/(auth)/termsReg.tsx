export { default } from "@/account/TermsAndCondition";
