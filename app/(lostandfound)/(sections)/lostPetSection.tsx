export { default } from "@/board/LostPetSection";
