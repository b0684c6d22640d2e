export { default } from "@/account/EmailSent";
