export { default } from "@/board/PetsDetailsLost";
