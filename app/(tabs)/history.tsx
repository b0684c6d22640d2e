export { default } from "@/history/HistoryMapScreen";
