import { useEffect } from "react";

import { lazyModule, useLazyModule } from "@/shell/lazyModule";

import type { CalendarDialogProps, TimeDialogProps } from "./dateDialogsModal";

// The calendar library is a fifth of the code the first screen would otherwise wait for in the
// browser: it loads as a chunk of its own once a date or time field is on screen, and shows when
// loaded.
const dialogs = lazyModule(() => import("./dateDialogsModal"));

export type { CalendarDialogProps, TimeDialogProps };

function useDialogs() {
  const state = useLazyModule(dialogs);
  const loadError = state.status === "failed" ? state.error : undefined;

  useEffect(() => {
    // Typing the date or time still works; only the dialog is missing.
    if (loadError !== undefined) console.error("Error loading the calendar: ", loadError);
  }, [loadError]);

  return state.status === "loaded" ? state.value : undefined;
}

export function CalendarDialog(props: CalendarDialogProps) {
  const loaded = useDialogs();
  return loaded ? <loaded.CalendarDialog {...props} /> : null;
}

export function TimeDialog(props: TimeDialogProps) {
  const loaded = useDialogs();
  return loaded ? <loaded.TimeDialog {...props} /> : null;
}
