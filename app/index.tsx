export { default } from "@/routing/StartGate";
