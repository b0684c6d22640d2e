import { useEffect } from "react";

import { followFocus } from "./focusMemory";

const STYLE_ID = "focus-ring";

// The browser's own ring is thin and, in the dark scheme, dark blue on near-black. Every control
// shows this one instead when the keyboard focuses it; pointer presses show none.
const RULES = `
:focus-visible {
  outline: 2px solid var(--focus-ring) !important;
  outline-offset: 2px !important;
}
`;

/**
 * The keyboard focus of the whole page: a ring in the scheme's colour (3:1 or more on its
 * ground) on every focused control, and the note of the last focused one that dialogs return to.
 */
export function KeyboardFocus({ ringColor }: { ringColor: string }) {
  useEffect(followFocus, []);
  useEffect(() => {
    if (!document.getElementById(STYLE_ID)) {
      const style = document.createElement("style");
      style.id = STYLE_ID;
      style.textContent = RULES;
      document.head.appendChild(style);
    }
    document.documentElement.style.setProperty("--focus-ring", ringColor);
  }, [ringColor]);
  return null;
}
