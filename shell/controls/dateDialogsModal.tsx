import { DatePickerModal, registerTranslation, TimePickerModal } from "react-native-paper-dates";

import { useLibraryDialogName } from "@/shell/a11y/useLibraryDialogName";

import { dateLocale, type ClockTime } from "./dateText";
import { dateTexts, timeTexts } from "./dateTexts";

// Under "en-GB" and under the locale the field asks for, so the dialog shows the texts whichever
// of the two names it is given.
registerTranslation("en-GB", dateTexts);
registerTranslation(dateLocale, dateTexts);

export type CalendarDialogProps = {
  visible: boolean;
  date: Date | undefined;
  /** The last day that can be picked; later days are shown disabled. */
  latest?: Date;
  onDismiss: () => void;
  /** The picked day, at local midnight; undefined when none was picked. */
  onConfirm: (day: Date | undefined) => void;
};

/** The calendar of the date field: one day, picked in a full-screen dialog. */
export function CalendarDialog({
  visible,
  date,
  latest,
  onDismiss,
  onConfirm,
}: CalendarDialogProps) {
  useLibraryDialogName(visible, dateTexts.selectSingle, [dateTexts.typeInDate]);
  return (
    <DatePickerModal
      locale={dateLocale}
      mode="single"
      visible={visible}
      date={date}
      startYear={1800}
      endYear={2200}
      validRange={latest ? { endDate: latest } : undefined}
      animationType="slide"
      presentationStyle="overFullScreen"
      onDismiss={onDismiss}
      onConfirm={({ date: picked }) =>
        onConfirm(
          picked ? new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()) : undefined,
        )
      }
    />
  );
}

export type TimeDialogProps = {
  visible: boolean;
  /** The time the dialog starts from; now when undefined. */
  time: ClockTime | undefined;
  onDismiss: () => void;
  onConfirm: (time: ClockTime) => void;
};

/** The clock of the time field: hours and minutes typed, or set on the dial, on the 24-hour clock. */
export function TimeDialog({ visible, time, onDismiss, onConfirm }: TimeDialogProps) {
  useLibraryDialogName(visible, timeTexts.selectTime, [dateTexts.hour, dateTexts.minute]);
  // Mounted only while open, so that each opening starts from the field's time.
  return visible ? (
    <TimePickerModal
      locale={dateLocale}
      visible
      hours={time?.hours}
      minutes={time?.minutes}
      use24HourClock
      defaultInputType="keyboard"
      label={timeTexts.selectTime}
      cancelLabel={timeTexts.cancel}
      confirmLabel={timeTexts.confirm}
      onDismiss={onDismiss}
      onConfirm={onConfirm}
    />
  ) : null;
}
