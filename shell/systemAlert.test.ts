import { Alert, type AlertButton } from "react-native";

import { confirmSystemAlert, showSystemAlert } from "./systemAlert";
import * as webAlert from "./systemAlert.web";

describe("system alert on phones", () => {
  const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);

  beforeEach(() => alert.mockClear());

  it("shows the platform alert with the title and message", () => {
    showSystemAlert("auth/invalid-email", "Try again.");
    expect(alert).toHaveBeenCalledWith("auth/invalid-email", "Try again.");
  });

  function pressButton(label: string) {
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    buttons.find((button) => button.text === label)?.onPress?.();
  }

  it.each([
    ["Remove", true],
    ["Keep", false],
  ])("resolves a confirmation by the pressed button %s", async (label, expected) => {
    const answer = confirmSystemAlert("Remove?", "This cannot be undone.", "Remove", "Keep");
    pressButton(label);
    await expect(answer).resolves.toBe(expected);
  });

  it("counts a dismissed confirmation as a no", async () => {
    const answer = confirmSystemAlert("Remove?", "This cannot be undone.");
    const options = alert.mock.calls[0][3];
    options?.onDismiss?.();
    await expect(answer).resolves.toBe(false);
  });
});

describe("system alert in the browser", () => {
  const browserAlert = jest.fn();
  const browserConfirm = jest.fn();

  beforeAll(() => {
    Object.assign(window, { alert: browserAlert, confirm: browserConfirm });
  });

  beforeEach(() => jest.clearAllMocks());

  it.each([
    ["auth/user-not-found", undefined, "auth/user-not-found"],
    ["Error", "auth/user-not-found", "Error\n\nauth/user-not-found"],
  ])("shows a real browser dialog for %s / %s", (title, message, shown) => {
    webAlert.showSystemAlert(title, message);
    expect(browserAlert).toHaveBeenCalledWith(shown);
  });

  it.each([true, false])("answers a confirmation with the browser's answer %s", async (answer) => {
    browserConfirm.mockReturnValue(answer);
    await expect(webAlert.confirmSystemAlert("Remove?", "Sure?")).resolves.toBe(answer);
    expect(browserConfirm).toHaveBeenCalledWith("Remove?\n\nSure?");
  });
});
