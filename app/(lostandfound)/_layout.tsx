export { default } from "@/board/LostAndFoundLayout";
