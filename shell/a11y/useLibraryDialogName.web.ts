import { useEffect } from "react";

import { focusables } from "./focusables";

const UNNAMED_DIALOG = '[role="dialog"]:not([aria-label]):not([aria-labelledby])';

// The controls this hook took out of the tab order, with the tab index each had before.
const parked = new Map<HTMLElement, string | null>();

const untouchable = (element: Element) => getComputedStyle(element).pointerEvents === "none";

/**
 * The panes a library keeps on the page while it draws them hidden: the calendar's typing pane
 * behind the month, its year list, the month while typing. Each is see-through and untouchable,
 * children included (a pane that only lets its children be touched is not hidden).
 */
function hiddenPanes(dialog: Element): Element[] {
  return Array.from(dialog.querySelectorAll("*")).filter(
    (element) =>
      untouchable(element) &&
      element.firstElementChild !== null &&
      untouchable(element.firstElementChild) &&
      !(element.parentElement && untouchable(element.parentElement)),
  );
}

// A browser lets Tab stop at a scrolled area too, so that the keys can scroll it.
function scrollsItself(element: Element): boolean {
  const { overflowX, overflowY } = getComputedStyle(element);
  return [overflowX, overflowY].some((overflow) => overflow === "auto" || overflow === "scroll");
}

/** Keeps the hidden panes' controls out of the tab order, and gives them back once shown. */
function parkHiddenControls(dialogs: Element[]) {
  const panes = dialogs.flatMap(hiddenPanes);
  for (const [control, tabIndex] of parked) {
    if (panes.some((pane) => pane.contains(control))) continue;
    if (tabIndex === null) control.removeAttribute("tabindex");
    else control.setAttribute("tabindex", tabIndex);
    parked.delete(control);
  }
  for (const pane of panes) {
    const areas = Array.from(pane.querySelectorAll<HTMLElement>("*")).filter(scrollsItself);
    for (const control of [...focusables(pane), ...areas]) {
      if (parked.has(control)) continue;
      parked.set(control, control.getAttribute("tabindex"));
      control.setAttribute("tabindex", "-1");
    }
  }
}

/**
 * The calendar and dropdown libraries open their lists in the platform's modal, a dialog element
 * without a name, and take no prop that would give it one. While `open`, each such dialog that
 * appears gets `name`, and the unlabelled inputs inside it `inputLabels`, in their order. Controls
 * that the library keeps on the page while drawing them hidden are kept out of the tab order.
 */
export function useLibraryDialogName(open: boolean, name: string, inputLabels: string[] = []) {
  const labels = inputLabels.join("\n");
  useEffect(() => {
    if (!open) return;
    const named = new Set<Element>();
    const tend = () => {
      for (const dialog of document.querySelectorAll(UNNAMED_DIALOG)) {
        dialog.setAttribute("aria-label", name);
        named.add(dialog);
        const unlabelled = dialog.querySelectorAll("input:not([aria-label])");
        labels.split("\n").forEach((label, index) => {
          if (label) unlabelled[index]?.setAttribute("aria-label", label);
        });
      }
      for (const dialog of named) if (!dialog.isConnected) named.delete(dialog);
      parkHiddenControls([...named]);
    };
    tend();
    // The modal takes its dialog role once it has slid in; a pane is hidden or shown through
    // its class, and a control it focuses as it is shown can still take the focus meanwhile.
    const watcher = new MutationObserver(tend);
    watcher.observe(document.body, {
      subtree: true,
      childList: true,
      attributeFilter: ["role", "class"],
    });
    return () => {
      watcher.disconnect();
      parkHiddenControls([]);
    };
  }, [open, name, labels]);
}
