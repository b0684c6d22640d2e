// Browser-only, used by the `.web` files of this folder.

// The control that last had the focus. A form that locks its fields while it works may drop the
// focus to the page before its dialog opens; the dialog then hands it back to that control.
let lastFocused: HTMLElement | null = null;
let following = false;

/** Starts noting each focused control; called once as the app starts. */
export function followFocus() {
  if (following) return;
  following = true;
  document.addEventListener("focusin", (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  });
}

/** The focused control, or the one focused last while the page itself has the focus. */
export function currentOrLastFocused(): HTMLElement | null {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) return focused;
  return lastFocused?.isConnected ? lastFocused : null;
}
