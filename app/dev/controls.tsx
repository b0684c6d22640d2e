export { default } from "@/shell/controls/ControlsDemoScreen";
