import { useEffect } from "react";

import { focusables } from "./focusables";

const UNNAMED_DIALOG = '[role="dialog"]:not([aria-label]):not([aria-labelledby])';

// What this hook changed to keep hidden panes from the keyboard and screen readers, with the
// value each attribute had before.
const parked = new Map<HTMLElement, { attribute: string; was: string | null }>();

// A browser lets Tab stop at a scrolled area too, so that the keys can scroll it.
function scrollsItself(element: Element): boolean {
  const { overflowX, overflowY } = getComputedStyle(element);
  return [overflowX, overflowY].some((overflow) => overflow === "auto" || overflow === "scroll");
}

/** The controls of a pane that Tab would stop at. */
function tabStops(pane: HTMLElement): HTMLElement[] {
  const areas = Array.from(pane.querySelectorAll<HTMLElement>("*")).filter(scrollsItself);
  return [...focusables(pane), ...areas];
}

/**
 * The panes a library keeps on the page while it draws them fully see-through: the calendar's
 * typing pane behind the month, its year list, the month while the date is typed.
 */
function hiddenPanes(dialog: Element): HTMLElement[] {
  const panes: HTMLElement[] = [];
  for (const element of dialog.querySelectorAll<HTMLElement>("*")) {
    if (panes.some((pane) => pane.contains(element))) continue;
    if (getComputedStyle(element).opacity !== "0") continue;
    const parkedInside = [...parked.keys()].some((control) => element.contains(control));
    if (parkedInside || tabStops(element).length > 0) panes.push(element);
  }
  return panes;
}

function park(element: HTMLElement, attribute: string, value: string) {
  if (!parked.has(element))
    parked.set(element, { attribute, was: element.getAttribute(attribute) });
  element.setAttribute(attribute, value);
}

/** Keeps the hidden panes out of the tab order and unread, and gives them back once shown. */
function parkHiddenPanes(dialogs: Element[]) {
  const panes = dialogs.flatMap(hiddenPanes);
  for (const [element, { attribute, was }] of parked) {
    if (panes.some((pane) => pane.contains(element))) continue;
    if (was === null) element.removeAttribute(attribute);
    else element.setAttribute(attribute, was);
    parked.delete(element);
  }
  for (const pane of panes) {
    park(pane, "aria-hidden", "true");
    for (const control of tabStops(pane)) park(control, "tabindex", "-1");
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
      parkHiddenPanes([...named]);
    };
    tend();
    // The modal takes its dialog role once it has slid in; a pane fades in and out through its
    // style, looked at once a frame. A control the library focuses as its pane is shown takes
    // the focus all the same: a tab index of -1 only keeps Tab from stopping there.
    let frame: number | undefined;
    const watcher = new MutationObserver(() => {
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        tend();
      });
    });
    watcher.observe(document.body, {
      subtree: true,
      childList: true,
      attributeFilter: ["role", "class", "style"],
    });
    return () => {
      watcher.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
      parkHiddenPanes([]);
    };
  }, [open, name, labels]);
}
