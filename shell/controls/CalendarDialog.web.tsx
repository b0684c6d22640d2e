import { useEffect, useState, type ComponentType } from "react";

import type { CalendarDialogProps } from "./calendarDialogModal";

// The calendar library is a fifth of the code the first screen would otherwise wait for in the
// browser: it loads as a chunk of its own once a date field is on screen, and shows when loaded.
let loadedDialog: ComponentType<CalendarDialogProps> | null = null;
let loading: Promise<ComponentType<CalendarDialogProps>> | null = null;

function loadDialog(): Promise<ComponentType<CalendarDialogProps>> {
  loading ??= import("./calendarDialogModal").then(
    (module) => (loadedDialog = module.CalendarDialog),
  );
  return loading;
}

export type { CalendarDialogProps };

export function CalendarDialog(props: CalendarDialogProps) {
  const [Dialog, setDialog] = useState(() => loadedDialog);

  useEffect(() => {
    if (Dialog) return;
    let live = true;
    loadDialog().then(
      (loaded) => live && setDialog(() => loaded),
      (error: unknown) => {
        // Typing the date still works; only the calendar is missing.
        loading = null;
        console.error("Error loading the calendar: ", error);
      },
    );
    return () => {
      live = false;
    };
  }, [Dialog]);

  return Dialog ? <Dialog {...props} /> : null;
}
