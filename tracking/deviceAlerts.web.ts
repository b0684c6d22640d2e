// The browser's Notification API: a notification shows only where the visitor allowed it.

import type { DeviceAlert } from "./deviceAlert";

let openTarget: (() => void) | undefined;

function notifications(): typeof Notification | undefined {
  return typeof Notification === "undefined" ? undefined : Notification;
}

/** Asks for permission once: a browser that has its answer is not asked again. */
export async function askDeviceAlertPermission(): Promise<void> {
  const api = notifications();
  if (!api || api.permission !== "default") return;
  try {
    await api.requestPermission();
  } catch (error) {
    console.error("Notification permission request failed:", error);
  }
}

/** Shows the alert where permission was given; a tap brings the tab forward and opens the map. */
export function showDeviceAlert(alert: DeviceAlert): void {
  const api = notifications();
  if (!api || api.permission !== "granted") return;
  try {
    const shown = new api(alert.title, { body: alert.body, tag: alert.tag });
    shown.onclick = () => {
      window.focus();
      shown.close();
      openTarget?.();
    };
  } catch (error) {
    console.error("Notification failed:", error);
  }
}

/** Names what a tap on an alert opens, while the caller is mounted. */
export function listenToDeviceAlertTaps(open: () => void): () => void {
  openTarget = open;
  return () => {
    if (openTarget === open) openTarget = undefined;
  };
}
