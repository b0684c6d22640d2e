export { default } from "@/board/PetsLayout";
