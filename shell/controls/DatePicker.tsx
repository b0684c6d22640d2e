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
import { CalendarDialog } from "./CalendarDialog";
import { dateTexts } from "./dateTexts";
import { FieldLabel, fieldStyles, useLockedInput } from "./fieldParts";

type DatePickerProps = {
  inputDate: Date | undefined;
  /** Receives each new day at local midnight, and undefined when the text is emptied. */
  setInputDate: (date: Date | undefined) => void;
  nameDisplay: string;
  required?: boolean;
  disabled?: boolean;
};

/** A labelled date field: typed into the English short-date pattern, or picked on a calendar. */
export function DatePicker({
  inputDate,
  setInputDate,
  nameDisplay,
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
  const typed = text === "" || parseDateText(text, pattern) !== undefined;

  const onChangeText = (input: string) => {
    const masked = maskDateText(input, pattern);
    setText(masked);
    if (masked === "") {
      setInputDate(undefined);
      return;
    }
    const day = parseDateText(masked, pattern);
    if (day) setInputDate(day);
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
        error={!typed}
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
      {typed ? null : (
        <HelperText type="error">{dateTexts.notAccordingToDateFormat(pattern)}</HelperText>
      )}
      <CalendarDialog
        visible={calendarOpen}
        date={inputDate}
        onDismiss={() => setCalendarOpen(false)}
        onConfirm={(day) => {
          setCalendarOpen(false);
          if (day) setInputDate(day);
        }}
      />
    </View>
  );
}
