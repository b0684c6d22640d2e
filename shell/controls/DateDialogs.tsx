// The calendar and clock dialogs. In the browser they come with the rest of the lazily loaded
// screens: a chunk of their own would share the kit's inputs and dialogs with the screens' chunk,
// and what two chunks share is fetched with the first screen.
export {
  CalendarDialog,
  TimeDialog,
  type CalendarDialogProps,
  type TimeDialogProps,
} from "./dateDialogsModal";
