import { useId, useState } from "react";
import { View } from "react-native";
import { HelperText, TextInput } from "react-native-paper";

import {
  formatTimeText,
  maskDateText,
  parseTimeText,
  TIME_PATTERN,
  type ClockTime,
} from "./dateText";
import { TimeDialog } from "./DateDialogs";
import { timeTexts } from "./dateTexts";
import { errorLink, FieldLabel, fieldStyles, useLockedInput } from "./fieldParts";

type TimePickerProps = {
  inputTime: ClockTime | undefined;
  /** Receives each complete time, and undefined while the text names none. */
  setInputTime: (time: ClockTime | undefined) => void;
  nameDisplay: string;
  /** The caller's message about the time, shown while the typed text is a time. */
  message?: string;
  required?: boolean;
  disabled?: boolean;
};

const timeKey = (time: ClockTime | undefined) => (time ? formatTimeText(time) : "");

/** A labelled time field on the 24-hour clock: typed as "HH:MM", or set in a clock dialog. */
export function TimePicker({
  inputTime,
  setInputTime,
  nameDisplay,
  message,
  required = false,
  disabled = false,
}: TimePickerProps) {
  const [text, setText] = useState(() => timeKey(inputTime));
  const [shownTime, setShownTime] = useState(() => timeKey(inputTime));
  const [clockOpen, setClockOpen] = useState(false);
  const messageId = useId();

  // A time set from outside (or set in the dialog) replaces whatever was typed.
  if (timeKey(inputTime) !== shownTime) {
    setShownTime(timeKey(inputTime));
    setText(timeKey(inputTime));
  }

  const locked = useLockedInput(disabled);
  const shownMessage =
    text !== "" && !parseTimeText(text)
      ? timeTexts.notAccordingToTimeFormat(TIME_PATTERN)
      : message;

  const handOn = (typed: string) => {
    setText(typed);
    const time = parseTimeText(typed);
    // What is handed on is what the text shows: the text stays as typed.
    setShownTime(timeKey(time));
    setInputTime(time);
  };

  return (
    <View style={fieldStyles.field}>
      <FieldLabel text={nameDisplay} required={required} />
      <TextInput
        mode="outlined"
        label={TIME_PATTERN}
        accessibilityLabel={nameDisplay}
        value={text}
        onChangeText={(input) => handOn(maskDateText(input, TIME_PATTERN))}
        keyboardType="number-pad"
        maxLength={TIME_PATTERN.length}
        error={shownMessage !== undefined}
        right={
          <TextInput.Icon
            icon="clock-outline"
            accessibilityLabel={timeTexts.pickTimeFromClock}
            forceTextInputFocus={false}
            disabled={disabled}
            onPress={() => setClockOpen(true)}
          />
        }
        {...errorLink(shownMessage, messageId)}
        {...locked}
      />
      {shownMessage ? (
        <HelperText type="error" id={messageId}>
          {shownMessage}
        </HelperText>
      ) : null}
      <TimeDialog
        visible={clockOpen}
        time={inputTime}
        onDismiss={() => setClockOpen(false)}
        onConfirm={(time) => {
          setClockOpen(false);
          // The dialog lets its hour reach 24; the field then shows its format message.
          handOn(formatTimeText(time));
        }}
      />
    </View>
  );
}
