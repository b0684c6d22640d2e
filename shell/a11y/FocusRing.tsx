/** Phones draw their own focus: the browser's ring is set in the web file beside this one. */
export function FocusRing(_props: { color: string }) {
  return null;
}
