export { default } from "@/board/EditLostProfileScreen";
