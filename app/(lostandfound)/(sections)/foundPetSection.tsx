export { default } from "@/board/FoundPetSection";
