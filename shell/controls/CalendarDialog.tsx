export { CalendarDialog, type CalendarDialogProps } from "./calendarDialogModal";
