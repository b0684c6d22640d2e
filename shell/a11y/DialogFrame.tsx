import type { ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";

import { useDialogFocus } from "./useDialogFocus";

type DialogFrameProps = {
  open: boolean;
  /** The id of the text that names the dialog. */
  labelledBy: string;
  /** The dialog's cancel, run by Escape; a dialog without one stays until a button closes it. */
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The frame of a modal dialog: its role and name, and the keyboard focus kept inside it. */
export function DialogFrame({ open, labelledBy, onEscape, style, children }: DialogFrameProps) {
  const frame = useDialogFocus(open, onEscape);
  return (
    <View
      ref={frame}
      role="dialog"
      aria-modal
      aria-labelledby={labelledBy}
      tabIndex={-1}
      style={style}
    >
      {children}
    </View>
  );
}
