export { default } from "@/tracking/LiveMapScreen";
