export {
  CalendarDialog,
  TimeDialog,
  type CalendarDialogProps,
  type TimeDialogProps,
} from "./dateDialogsModal";
