export { default } from "@/board/FormFoundScreen";
