import { safeZoneAlert } from "./deviceAlert";
import {
  askDeviceAlertPermission,
  listenToDeviceAlertTaps,
  showDeviceAlert,
} from "./deviceAlerts.web";

/** The browser's Notification API as far as the app uses it, recording what it was asked. */
class FakeNotification {
  static permission: NotificationPermission = "default";
  static answer: NotificationPermission = "granted";
  static shown: FakeNotification[] = [];
  static requestPermission = jest.fn(async () => {
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.permission;
  });
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
}

const focus = jest.fn();

beforeAll(() => {
  Object.assign(globalThis, { Notification: FakeNotification, window: { focus } });
});

beforeEach(() => {
  FakeNotification.permission = "default";
  FakeNotification.answer = "granted";
  FakeNotification.shown = [];
  FakeNotification.requestPermission.mockClear();
});

describe("device alerts in the browser", () => {
  it.each([
    ["not yet answered", "default", 1],
    ["granted", "granted", 0],
    ["refused", "denied", 0],
  ] as const)("asks for permission only while it is %s", async (_case, permission, asked) => {
    FakeNotification.permission = permission;
    await askDeviceAlertPermission();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asked);
  });

  it("shows nothing after a refusal", async () => {
    FakeNotification.answer = "denied";
    await askDeviceAlertPermission();
    showDeviceAlert(safeZoneAlert(undefined));
    expect(FakeNotification.shown).toEqual([]);
  });

  it("shows the alert where permission was given and opens the map on a click", () => {
    FakeNotification.permission = "granted";
    const open = jest.fn();
    const stop = listenToDeviceAlertTaps(open);
    showDeviceAlert(safeZoneAlert(undefined));
    const [shown] = FakeNotification.shown;
    expect(shown.title).toBe("Pet Alert");
    expect(shown.options).toMatchObject({
      body: "Your pet is outside the safe zone. Open the map to see where.",
      tag: "safe-zone",
    });
    shown.onclick?.();
    expect(open).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenCalled();
    expect(shown.close).toHaveBeenCalled();

    stop();
    showDeviceAlert(safeZoneAlert(undefined));
    FakeNotification.shown[1].onclick?.();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
