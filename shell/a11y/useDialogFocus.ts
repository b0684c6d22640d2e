import { useRef } from "react";
import type { View } from "react-native";

/**
 * The handle of a dialog's frame. The phones' screen readers keep to a modal by themselves and
 * have no keyboard focus to move: nothing to do there.
 */
export function useDialogFocus(_open: boolean, _onEscape?: () => void) {
  return useRef<View>(null);
}
