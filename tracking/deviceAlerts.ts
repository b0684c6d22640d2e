// Local notifications on the phone: the app raises them itself, so no push service is involved.
import {
  AndroidImportance,
  DEFAULT_ACTION_IDENTIFIER,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationResponse,
} from "expo-notifications";
import { Platform } from "react-native";

import type { DeviceAlert } from "./deviceAlert";

const CHANNEL_ID = "safe-zone";

// An alert raised while the app is open shows as a banner too.
setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

/** Android shows nothing, and asks nothing, before the app has a channel. */
async function ensureChannel(): Promise<void> {
  if (Platform.OS !== "android") return;
  await setNotificationChannelAsync(CHANNEL_ID, {
    name: "Safe-zone alerts",
    importance: AndroidImportance.HIGH,
  });
}

/** Asks for permission while the answer is still open; a refusal is kept and nothing else changes. */
export async function askDeviceAlertPermission(): Promise<void> {
  try {
    const current = await getPermissionsAsync();
    if (current.granted || !current.canAskAgain) return;
    await ensureChannel();
    await requestPermissionsAsync();
  } catch (error) {
    console.error("Notification permission request failed:", error);
  }
}

/** Shows the alert at once where permission was given. */
export function showDeviceAlert(alert: DeviceAlert): void {
  void (async () => {
    const { granted } = await getPermissionsAsync();
    if (!granted) return;
    await ensureChannel();
    await scheduleNotificationAsync({
      identifier: alert.tag,
      content: { title: alert.title, body: alert.body, data: { tag: alert.tag } },
      trigger: Platform.OS === "android" ? { channelId: CHANNEL_ID } : null,
    });
  })().catch((error: unknown) => console.error("Notification failed:", error));
}

/** Calls `open` for each tap on an alert of the app, one that started the app included. */
export function listenToDeviceAlertTaps(open: () => void): () => void {
  const tapped = (response: NotificationResponse | null) => {
    if (response?.actionIdentifier === DEFAULT_ACTION_IDENTIFIER) open();
  };
  const subscription = addNotificationResponseReceivedListener(tapped);
  const launch = getLastNotificationResponse();
  if (launch) {
    tapped(launch);
    clearLastNotificationResponse();
  }
  return () => subscription.remove();
}
