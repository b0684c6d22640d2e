// The phone's notification centre in memory: what the app asked, scheduled and was tapped on.
import type * as Notifications from "expo-notifications";

type Permission = { granted: boolean; canAskAgain: boolean };
type Listener = (response: Notifications.NotificationResponse) => void;

export const notificationCentre = {
  permission: { granted: false, canAskAgain: true } as Permission,
  /** What the owner answers when asked. */
  answer: true,
  asked: 0,
  scheduled: [] as Notifications.NotificationRequestInput[],
  listeners: new Set<Listener>(),
  reset() {
    this.permission = { granted: false, canAskAgain: true };
    this.answer = true;
    this.asked = 0;
    this.scheduled = [];
    this.listeners.clear();
  },
};

export const DEFAULT_ACTION_IDENTIFIER = "expo.modules.notifications.actions.DEFAULT";
export const AndroidImportance = { HIGH: 4 };
export const setNotificationHandler = jest.fn();
export const setNotificationChannelAsync = jest.fn(async () => null);
export const getPermissionsAsync = jest.fn(async () => ({ ...notificationCentre.permission }));
export const requestPermissionsAsync = jest.fn(async () => {
  notificationCentre.asked += 1;
  notificationCentre.permission = { granted: notificationCentre.answer, canAskAgain: false };
  return { ...notificationCentre.permission };
});
export const scheduleNotificationAsync = jest.fn(
  async (request: Notifications.NotificationRequestInput) => {
    notificationCentre.scheduled.push(request);
    return request.identifier ?? "id";
  },
);
export const addNotificationResponseReceivedListener = jest.fn((listener: Listener) => {
  notificationCentre.listeners.add(listener);
  return { remove: () => notificationCentre.listeners.delete(listener) };
});
export const getLastNotificationResponse = jest.fn(() => null);
export const clearLastNotificationResponse = jest.fn();
