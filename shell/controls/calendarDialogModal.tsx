import { DatePickerModal, registerTranslation } from "react-native-paper-dates";

import { useLibraryDialogName } from "@/shell/a11y/useLibraryDialogName";

import { dateLocale } from "./dateText";
import { dateTexts } from "./dateTexts";

// Under "en-GB" and under the locale the field asks for, so the dialog shows the texts whichever
// of the two names it is given.
registerTranslation("en-GB", dateTexts);
registerTranslation(dateLocale, dateTexts);

export type CalendarDialogProps = {
  visible: boolean;
  date: Date | undefined;
  onDismiss: () => void;
  /** The picked day, at local midnight; undefined when none was picked. */
  onConfirm: (day: Date | undefined) => void;
};

/** The calendar of the date field: one day, picked in a full-screen dialog. */
export function CalendarDialog({ visible, date, onDismiss, onConfirm }: CalendarDialogProps) {
  // The typing pane is drawn hidden behind the calendar until its toggle shows it.
  useLibraryDialogName(visible, dateTexts.selectSingle, dateTexts.typeInDate);
  return (
    <DatePickerModal
      locale={dateLocale}
      mode="single"
      visible={visible}
      date={date}
      startYear={1800}
      endYear={2200}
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
