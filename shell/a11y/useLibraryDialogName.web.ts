import { useEffect } from "react";

const UNNAMED_DIALOG = '[role="dialog"]:not([aria-label]):not([aria-labelledby])';

/**
 * The calendar and dropdown libraries open their lists in the platform's modal, a dialog element
 * without a name, and take no prop that would give it one. While `open`, each such dialog that
 * appears gets `name`, and any unlabelled input inside it `inputLabel`.
 */
export function useLibraryDialogName(open: boolean, name: string, inputLabel?: string) {
  useEffect(() => {
    if (!open) return;
    const nameDialogs = () => {
      for (const dialog of document.querySelectorAll(UNNAMED_DIALOG)) {
        dialog.setAttribute("aria-label", name);
        if (inputLabel === undefined) continue;
        for (const input of dialog.querySelectorAll("input:not([aria-label])")) {
          input.setAttribute("aria-label", inputLabel);
        }
      }
    };
    nameDialogs();
    // The modal takes its dialog role once it has slid in.
    const watcher = new MutationObserver(nameDialogs);
    watcher.observe(document.body, { subtree: true, childList: true, attributeFilter: ["role"] });
    return () => watcher.disconnect();
  }, [open, name, inputLabel]);
}
