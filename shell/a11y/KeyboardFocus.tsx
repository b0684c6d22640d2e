/** Phones draw their own focus and have no page to lose it to: see the web file beside this one. */
export function KeyboardFocus(_props: { ringColor: string }) {
  return null;
}
