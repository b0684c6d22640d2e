import { useCallback, useMemo, useState } from "react";

import { CustomModal } from "@/shell/controls/CustomModal";

/** The warning dialog of the account forms: one message at a time, closed by its "OK" button. */
export function useWarningDialog() {
  const [message, setMessage] = useState<string | null>(null);

  const showWarning = useCallback((text: string) => setMessage(text), []);

  const dialog = useMemo(
    () => (
      <CustomModal
        visible={message !== null}
        message={message ?? ""}
        type="warning"
        buttons={[{ label: "OK", onPress: () => setMessage(null) }]}
      />
    ),
    [message],
  );

  return { showWarning, dialog };
}
