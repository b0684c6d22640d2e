export { default } from "@/board/PetsDetailsFound";
