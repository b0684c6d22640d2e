import { useEffect } from "react";

import { lazyModule, useLazyModule } from "@/shell/lazyModule";

import type { CalendarDialogProps } from "./calendarDialogModal";

// The calendar library is a fifth of the code the first screen would otherwise wait for in the
// browser: it loads as a chunk of its own once a date field is on screen, and shows when loaded.
const calendar = lazyModule(() =>
  import("./calendarDialogModal").then((module) => module.CalendarDialog),
);

export type { CalendarDialogProps };

export function CalendarDialog(props: CalendarDialogProps) {
  const state = useLazyModule(calendar);
  const loadError = state.status === "failed" ? state.error : undefined;

  useEffect(() => {
    // Typing the date still works; only the calendar is missing.
    if (loadError !== undefined) console.error("Error loading the calendar: ", loadError);
  }, [loadError]);

  return state.status === "loaded" ? <state.value {...props} /> : null;
}
