// Local notifications on the phone: the app raises them itself, so no push service is involved.
import * as Notifications from "expo-notifications";
import { Platform } from "react-native";

import type { DeviceAlert } from "./deviceAlert";

const CHANNEL_ID = "safe-zone";

// An alert raised while the app is open shows as a banner too.
Notifications.setNotificationHandler({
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
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: "Safe-zone alerts",
    importance: Notifications.AndroidImportance.HIGH,
  });
}

/** Asks for permission while the answer is still open; a refusal is kept and nothing else changes. */
export async function askDeviceAlertPermission(): Promise<void> {
  try {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted || !current.canAskAgain) return;
    await ensureChannel();
    await Notifications.requestPermissionsAsync();
  } catch (error) {
    console.error("Notification permission request failed:", error);
  }
}

/** Shows the alert at once where permission was given. */
export function showDeviceAlert(alert: DeviceAlert): void {
  void (async () => {
    const { granted } = await Notifications.getPermissionsAsync();
    if (!granted) return;
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: alert.tag,
      content: { title: alert.title, body: alert.body, data: { tag: alert.tag } },
      trigger: Platform.OS === "android" ? { channelId: CHANNEL_ID } : null,
    });
  })().catch((error: unknown) => console.error("Notification failed:", error));
}

/** Calls `open` for each tap on an alert of the app, one that started the app included. */
export function listenToDeviceAlertTaps(open: () => void): () => void {
  const tapped = (response: Notifications.NotificationResponse | null) => {
    if (response?.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER) open();
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(tapped);
  const launch = Notifications.getLastNotificationResponse();
  if (launch) {
    tapped(launch);
    Notifications.clearLastNotificationResponse();
  }
  return () => subscription.remove();
}
