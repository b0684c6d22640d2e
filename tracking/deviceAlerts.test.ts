import * as Notifications from "expo-notifications";

import { notificationCentre } from "@/jest/expoNotifications";

import { safeZoneAlert } from "./deviceAlert";
import { askDeviceAlertPermission, listenToDeviceAlertTaps, showDeviceAlert } from "./deviceAlerts";

function tap(actionIdentifier: string) {
  const response = { actionIdentifier } as Notifications.NotificationResponse;
  notificationCentre.listeners.forEach((listener) => listener(response));
}

beforeEach(() => notificationCentre.reset());

describe("device alerts on the phone", () => {
  it("asks while the answer is open, and not again after a refusal", async () => {
    notificationCentre.answer = false;
    await askDeviceAlertPermission();
    await askDeviceAlertPermission();
    expect(notificationCentre.asked).toBe(1);
    expect(notificationCentre.permission.granted).toBe(false);
  });

  it("does not ask where permission was given", async () => {
    notificationCentre.permission = { granted: true, canAskAgain: true };
    await askDeviceAlertPermission();
    expect(notificationCentre.asked).toBe(0);
  });

  it.each([
    ["granted", true, 1],
    ["refused", false, 0],
  ])("shows the alert at once where permission was %s", async (_case, granted, shown) => {
    notificationCentre.permission = { granted, canAskAgain: false };
    showDeviceAlert(safeZoneAlert("Bantay"));
    await new Promise((resolve) => setImmediate(resolve));
    expect(notificationCentre.scheduled).toHaveLength(shown);
    if (shown)
      expect(notificationCentre.scheduled[0].content).toMatchObject({
        title: "Pet Alert",
        body: "Bantay is outside the safe zone. Open the map to see where.",
      });
  });

  it("opens on a tap of the alert itself, and stops listening when told", () => {
    const open = jest.fn();
    const stop = listenToDeviceAlertTaps(open);
    tap("dismiss");
    expect(open).not.toHaveBeenCalled();
    tap(Notifications.DEFAULT_ACTION_IDENTIFIER);
    expect(open).toHaveBeenCalledTimes(1);
    stop();
    tap(Notifications.DEFAULT_ACTION_IDENTIFIER);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
