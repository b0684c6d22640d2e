import { fireEvent, screen } from "@testing-library/react-native";
import { ActivityIndicator } from "react-native-paper";

import { renderWithProviders } from "@/shell/test-utils";

import { CustomModal } from "./CustomModal";

describe("CustomModal", () => {
  it.each([
    ["warning", "Warning", require("@/assets/images/dialog-warning.png")],
    ["help", "Help", require("@/assets/images/dialog-help.png")],
    ["success", "Success", require("@/assets/images/dialog-success.png")],
    ["error", "Notice", require("@/assets/images/dialog-default.png")],
    [undefined, "Notice", require("@/assets/images/dialog-default.png")],
  ])("type %s shows the %s picture", (type, description, source) => {
    renderWithProviders(<CustomModal visible message="Saved." type={type} />);
    expect(screen.getByLabelText(description)).toHaveProp("source", source);
    expect(screen.getByText("Saved.")).toBeOnTheScreen();
  });

  it("runs the action of the pressed button only", () => {
    const confirm = jest.fn();
    const cancel = jest.fn();
    renderWithProviders(
      <CustomModal
        visible
        message="Log out?"
        type="warning"
        buttons={[
          { label: "Log Out", onPress: confirm },
          { label: "Cancel", onPress: cancel, mode: "outlined" },
        ]}
      />,
    );
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
  });

  it("a busy entry shows its indicator and ignores presses", () => {
    const logOut = jest.fn();
    renderWithProviders(
      <CustomModal
        visible
        message="Log out?"
        type="warning"
        buttons={[{ label: <ActivityIndicator />, onPress: logOut, disabled: true }]}
      />,
    );
    expect(screen.getByRole("progressbar")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("progressbar"));
    expect(logOut).not.toHaveBeenCalled();
  });

  it("stays open and runs nothing when tapped outside", () => {
    const ok = jest.fn();
    renderWithProviders(
      <CustomModal visible message="Check your e-mail." buttons={[{ label: "OK", onPress: ok }]} />,
    );
    const backdrop = screen.getByTestId("modal-backdrop");
    // A dismissable backdrop would be offered to screen readers as a "Close modal" button.
    expect(backdrop).toBeDisabled();
    fireEvent.press(backdrop);
    expect(screen.getByText("Check your e-mail.")).toBeOnTheScreen();
    expect(ok).not.toHaveBeenCalled();
  });

  it("shows nothing while not visible", () => {
    renderWithProviders(<CustomModal visible={false} message="Hidden." />);
    expect(screen.queryByText("Hidden.")).toBeNull();
  });
});
