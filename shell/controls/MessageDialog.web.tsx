import { useEffect } from "react";

import { whenIdleAfterFirstScreen } from "@/shell/firstScreenShown";
import { useLazyModule } from "@/shell/lazyModule";
import { lazyParts } from "@/shell/lazyParts";
import { showSystemAlert } from "@/shell/systemAlert";

import type { MessageDialogProps } from "./MessageModal";

// In the browser the dialog's code comes with the lazily loaded screens: the first screen draws
// without it, and it loads once that screen has been drawn and the page is idle, long before a
// message is due.

function LoadedMessageDialog(props: MessageDialogProps) {
  const state = useLazyModule(lazyParts());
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
  useEffect(
    () =>
      whenIdleAfterFirstScreen(
        () =>
          void lazyParts()
            .load()
            .catch(() => undefined),
      ),
    [],
  );
  // Once loaded the dialog stays drawn, so that it fades out when closed.
  if (!props.visible && lazyParts().loaded() === null) return null;
  return <LoadedMessageDialog {...props} />;
}
