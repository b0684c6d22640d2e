import { useEffect } from "react";

import { whenIdleAfterFirstScreen } from "@/shell/firstScreenShown";
import { lazyModule, useLazyModule } from "@/shell/lazyModule";
import { showSystemAlert } from "@/shell/systemAlert";

import type { MessageDialogProps } from "./MessageModal";

// In the browser the dialog's code is a chunk of its own: the first screen draws without it, and
// it loads once that screen has been drawn and the page is idle, long before a message is due.
const dialog = lazyModule(() => import("./MessageModal"));

function LoadedMessageDialog(props: MessageDialogProps) {
  const state = useLazyModule(dialog);
  const { visible, message, onClose } = props;
  const failed = state.status === "failed" && visible;
  useEffect(() => {
    if (!failed) return;
    // Without its code the message is still told, in the browser's own dialog.
    showSystemAlert(message);
    onClose();
  }, [failed, message, onClose]);
  if (state.status !== "loaded") return null;
  const { MessageModal } = state.value;
  return <MessageModal {...props} />;
}

/** A message with an "OK" button, its code loaded in the background or, at the latest, when due. */
export function MessageDialog(props: MessageDialogProps) {
  useEffect(() => whenIdleAfterFirstScreen(() => void dialog.load().catch(() => undefined)), []);
  // Once loaded the dialog stays drawn, so that it fades out when closed.
  if (!props.visible && dialog.loaded() === null) return null;
  return <LoadedMessageDialog {...props} />;
}
