export { default } from "@/board/Sections";
