// Stands in for the date library's root in the app's code, which uses only the calendar dialog,
// the clock dialog and the translation registry: the root also brings the typed date input and
// the texts of every language the library ships.
export { default as DatePickerModal } from "react-native-paper-dates/src/Date/DatePickerModal";
export { default as TimePickerModal } from "react-native-paper-dates/src/Time/TimePickerModal";
export { registerTranslation } from "react-native-paper-dates/src/translations/utils";
