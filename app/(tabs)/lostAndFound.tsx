export { default } from "@/board/LostAndFoundScreen";
