import { useCallback, useState } from "react";

import type { FieldFrame } from "./labelledInput";

/** The eye toggle's name: what a press on it does. */
export function revealLabel(hidden: boolean) {
  return hidden ? "Show password" : "Hide password";
}

/** The eye toggle's glyph: the password's state. */
export function revealIcon(hidden: boolean) {
  return hidden ? "eye-off" : "eye";
}

/**
 * What makes an input a password input: hidden until its eye toggle shows it, with the taller,
 * fading message line of the password fields. The eye toggle is gone while the field is disabled.
 */
export function usePasswordReveal(disabled: boolean) {
  // Kept while the field is disabled, so the toggle comes back in the state it had.
  const [hidden, setHidden] = useState(true);
  const flip = useCallback(() => setHidden((current) => !current), []);
  return {
    frame: { errorHeight: 27, fadeInError: true } satisfies FieldFrame,
    secureTextEntry: hidden,
    hidden,
    flip,
    showToggle: !disabled,
  };
}
