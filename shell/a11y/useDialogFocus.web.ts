import { useEffect, useRef } from "react";
import type { View } from "react-native";

import { focusables } from "./focusables";
import { currentOrLastFocused } from "./focusMemory";

/**
 * Keyboard focus for a dialog while it is open: it moves into the dialog, Tab and Shift+Tab go
 * round inside it, Escape runs `onEscape` (the dialog's cancel) when there is one, and on closing
 * the focus goes back to where it was.
 */
export function useDialogFocus(open: boolean, onEscape?: () => void) {
  const frameRef = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    if (!open) return;
    const opener = currentOrLastFocused();
    // In the browser the frame's handle is its element.
    const frame = () => frameRef.current as unknown as HTMLElement | null;

    const enter = () => {
      const element = frame();
      if (!element || element.contains(document.activeElement)) return;
      (focusables(element)[0] ?? element).focus();
    };
    // The kit draws the dialog's content a frame after it opens.
    const entering = requestAnimationFrame(enter);

    const onKeyDown = (event: KeyboardEvent) => {
      const element = frame();
      if (!element) return;
      if (event.key === "Escape" && escape.current) {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== "Tab") return;
      const stops = focusables(element);
      if (stops.length === 0) {
        event.preventDefault();
        element.focus();
        return;
      }
      const first = stops[0];
      const last = stops[stops.length - 1];
      const inside = element.contains(document.activeElement);
      if (!inside || (event.shiftKey && document.activeElement === first)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener("keydown", onKeyDown, true);
    return () => {
      cancelAnimationFrame(entering);
      document.removeEventListener("keydown", onKeyDown, true);
      if (opener?.isConnected) opener.focus();
    };
  }, [open]);

  return frameRef;
}
