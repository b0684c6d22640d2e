import { focusables } from "./focusables";

/**
 * Enter in a field whose form gives it no action of its own goes on to the next control, as Tab
 * does: the next field, and after the last one the form's button, which Enter then presses.
 */
export function focusNextControl(from: unknown) {
  if (!(from instanceof HTMLElement)) return;
  const stops = focusables(document);
  const next = stops[stops.indexOf(from) + 1];
  next?.focus();
}
