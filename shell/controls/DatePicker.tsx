import { useMemo, useState } from "react";
import { View } from "react-native";
import { HelperText, TextInput } from "react-native-paper";

import {
  dateLocale,
  formatDateText,
  maskDateText,
  parseDateText,
  shortDatePattern,
} from "./dateText";
import { CalendarDialog } from "./DateDialogs";
import { dateTexts } from "./dateTexts";
import { FieldLabel, fieldStyles, useLockedInput } from "./fieldParts";

const nextDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);

type DatePickerProps = {
  inputDate: Date | undefined;
  /** Receives each new day at local midnight, and undefined when the text is emptied. */
  setInputDate: (date: Date | undefined) => void;
  nameDisplay: string;
  /** The last day that can be typed or picked. */
  latestDate?: Date;
  required?: boolean;
  disabled?: boolean;
};

/** A labelled date field: typed into the English short-date pattern, or picked on a calendar. */
export function DatePicker({
  inputDate,
  setInputDate,
  nameDisplay,
  latestDate,
  required = false,
  disabled = false,
}: DatePickerProps) {
  const pattern = useMemo(() => shortDatePattern(dateLocale), []);
  const dayText = (day: Date | undefined) => (day ? formatDateText(day, pattern) : "");
  const [text, setText] = useState(() => dayText(inputDate));
  const [shownDay, setShownDay] = useState(inputDate?.getTime());
  const [calendarOpen, setCalendarOpen] = useState(false);

  // A day set from outside (or picked on the calendar) replaces whatever was typed.
  if (inputDate?.getTime() !== shownDay) {
    setShownDay(inputDate?.getTime());
    setText(dayText(inputDate));
  }

  const locked = useLockedInput(disabled);
  const typedDay = parseDateText(text, pattern);
  const tooLate = typedDay !== undefined && latestDate !== undefined && typedDay > latestDate;
  const message =
    text !== "" && !typedDay
      ? dateTexts.notAccordingToDateFormat(pattern)
      : tooLate
        ? dateTexts.mustBeLowerThan(dayText(nextDay(latestDate)))
        : undefined;

  const onChangeText = (input: string) => {
    const masked = maskDateText(input, pattern);
    setText(masked);
    if (masked === "") {
      setInputDate(undefined);
      return;
    }
    const day = parseDateText(masked, pattern);
    if (day && !(latestDate && day > latestDate)) setInputDate(day);
  };

  return (
    <View style={fieldStyles.field}>
      <FieldLabel text={nameDisplay} required={required} />
      <TextInput
        mode="outlined"
        label={pattern}
        accessibilityLabel={nameDisplay}
        value={text}
        onChangeText={onChangeText}
        keyboardType="number-pad"
        maxLength={pattern.length}
        error={message !== undefined}
        right={
          <TextInput.Icon
            icon="calendar"
            accessibilityLabel={dateTexts.pickDateFromCalendar}
            forceTextInputFocus={false}
            disabled={disabled}
            onPress={() => setCalendarOpen(true)}
          />
        }
        {...locked}
      />
      {message ? <HelperText type="error">{message}</HelperText> : null}
      <CalendarDialog
        visible={calendarOpen}
        date={inputDate}
        latest={latestDate}
        onDismiss={() => setCalendarOpen(false)}
        onConfirm={(day) => {
          setCalendarOpen(false);
          if (day) setInputDate(day);
        }}
      />
    </View>
  );
}
