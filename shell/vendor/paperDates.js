// Stands in for the date library's root in the app's code, which uses only the calendar dialog and
// the translation registry: the root also brings the time pickers, the typed date input and the
// texts of every language the library ships.
export { default as DatePickerModal } from "react-native-paper-dates/src/Date/DatePickerModal";
export { registerTranslation } from "react-native-paper-dates/src/translations/utils";
