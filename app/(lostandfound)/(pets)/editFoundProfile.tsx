export { default } from "@/board/EditFoundProfileScreen";
