/*
 * Tests the copy dialog with the clipboard replaced by a mock. A test that copies first decides
 * whether the mock resolves or rejects, then presses the button and reads the label it ends up
 * with.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";

import { renderWithProviders } from "@/shell/test-utils";

import { CopyMessageDialog } from "./CopyMessageDialog";

// The mock has no outcome of its own; the reset before each test clears the one set by the test
// before.
jest.mock("expo-clipboard", () => ({ setStringAsync: jest.fn() }));

const setString = Clipboard.setStringAsync as jest.Mock;
/**
 * The outer line breaks and spaces would be lost if the dialog trimmed the message, and the exact
 * comparison of the clipboard argument would then fail.
 */
const message = "\n      \u{1F43E} *Hi* \u{1F43E}\n    ";

beforeEach(() => setString.mockReset());

describe("CopyMessageDialog", () => {
  it("shows the whole message and copies it unchanged", async () => {
    setString.mockResolvedValue(true);
    renderWithProviders(
      <CopyMessageDialog visible title="Found a Lost Pet" message={message} onClose={jest.fn()} />,
    );
    expect(screen.getByText("Found a Lost Pet")).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText("Copy"));
    // The label changes only after the clipboard promise resolves, so this has to wait for it.
    expect(await screen.findByText("Copied")).toBeTruthy();
    expect(setString).toHaveBeenCalledWith(message);
  });

  it("logs a failed copy and keeps offering it", async () => {
    // Captures the expected error and keeps it out of the test output.
    const errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
    setString.mockRejectedValue(new Error("denied"));
    renderWithProviders(<CopyMessageDialog visible title="t" message="m" onClose={jest.fn()} />);
    fireEvent.press(screen.getByText("Copy"));
    // The rejection is handled after the press has returned, hence the wait before the label is
    // checked.
    await waitFor(() =>
      expect(errorLog).toHaveBeenCalledWith("Error copying message:", expect.any(Error)),
    );
    expect(screen.getByText("Copy")).toBeTruthy();
    errorLog.mockRestore();
  });

  it("closes through Close", () => {
    const onClose = jest.fn();
    renderWithProviders(<CopyMessageDialog visible title="t" message="m" onClose={onClose} />);
    fireEvent.press(screen.getByText("Close"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
