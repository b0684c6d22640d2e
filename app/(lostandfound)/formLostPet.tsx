export { default } from "@/board/FormLostScreen";
