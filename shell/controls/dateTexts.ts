import type { TranslationsType } from "react-native-paper-dates";

/** The English texts of the date field and its calendar dialog. */
export const dateTexts: TranslationsType = {
  save: "Save",
  selectSingle: "Select date",
  selectMultiple: "Select dates",
  selectRange: "Select period",
  notAccordingToDateFormat: (inputFormat) => `Date format must be ${inputFormat}`,
  mustBeHigherThan: (date) => `Must be later than ${date}`,
  mustBeLowerThan: (date) => `Must be earlier than ${date}`,
  mustBeBetween: (startDate, endDate) => `Must be between ${startDate} - ${endDate}`,
  dateIsDisabled: "Day is not allowed",
  previous: "Previous",
  next: "Next",
  typeInDate: "Type in date",
  pickDateFromCalendar: "Pick date from calendar",
  close: "Close",
  hour: "Hour",
  minute: "Minute",
};

/** The English texts of the time field and its clock dialog. */
export const timeTexts = {
  selectTime: "Select time",
  pickTimeFromClock: "Pick time from clock",
  cancel: "Cancel",
  confirm: "OK",
  notAccordingToTimeFormat: (inputFormat: string) => `Time format must be ${inputFormat}`,
};
