import { useCallback, useRef, useState } from "react";

export type ButtonAction = () => unknown;

/**
 * Runs `action` on a press and stays busy until it has settled, successfully or not.
 * Presses while busy or while `blocked` do nothing, so a double tap runs the action once.
 */
export function useBusyAction(action: ButtonAction, blocked: boolean) {
  const [busy, setBusy] = useState(false);
  // The ref answers at once: a second tap can arrive before the busy state has rendered.
  const running = useRef(false);

  const press = useCallback(async () => {
    if (blocked || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      console.error("Unhandled error in button action:", error);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [action, blocked]);

  return { busy, press };
}
