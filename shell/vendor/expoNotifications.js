// Stands in for the notifications library's root in the app's code, which raises local
// notifications only: the root also brings push tokens, badges, categories and background tasks,
// and registers the phone's push token with a server as a side effect of being imported.
export { setNotificationHandler } from "expo-notifications/build/NotificationsHandler";
export {
  getPermissionsAsync,
  requestPermissionsAsync,
} from "expo-notifications/build/NotificationPermissions";
export { setNotificationChannelAsync } from "expo-notifications/build/setNotificationChannelAsync";
export { AndroidImportance } from "expo-notifications/build/NotificationChannelManager.types";
export { scheduleNotificationAsync } from "expo-notifications/build/scheduleNotificationAsync";
export {
  DEFAULT_ACTION_IDENTIFIER,
  addNotificationResponseReceivedListener,
  getLastNotificationResponse,
  clearLastNotificationResponse,
} from "expo-notifications/build/NotificationsEmitter";
