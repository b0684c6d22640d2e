export { default } from "@/tracking/MapPagesDemoScreen";
