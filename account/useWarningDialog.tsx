import { useCallback, useMemo, useState } from "react";

import { MessageDialog } from "@/shell/controls/MessageDialog";

/** The warning dialog of the account forms: one message at a time, closed by its "OK" button. */
export function useWarningDialog() {
  const [message, setMessage] = useState<string | null>(null);

  const showWarning = useCallback((text: string) => setMessage(text), []);
  const close = useCallback(() => setMessage(null), []);

  const dialog = useMemo(
    () => (
      <MessageDialog
        visible={message !== null}
        type="warning"
        message={message ?? ""}
        onClose={close}
      />
    ),
    [message, close],
  );

  return { showWarning, dialog };
}
