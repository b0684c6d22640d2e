import { fireEvent, render, screen } from "@testing-library/react-native";
import { Linking } from "react-native";

import { OutboxLink } from "./OutboxLink";

jest.mock("@/shell/localServerOrigin", () => ({
  localServerOrigin: () => "http://127.0.0.1:8080",
}));
jest.mock("@/shell/settings", () => ({
  ...jest.requireActual("@/shell/settings"),
  usesFirebase: jest.fn(() => false),
}));
const { usesFirebase } = jest.requireMock<{ usesFirebase: jest.Mock }>("@/shell/settings");

describe("OutboxLink", () => {
  it("opens the local server's outbox in a local install", () => {
    const open = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    render(<OutboxLink />);
    fireEvent.press(screen.getByRole("link", { name: "outbox" }));
    expect(open).toHaveBeenCalledWith("http://127.0.0.1:8080/outbox");
  });

  it("shows nothing where Firebase is the backend", () => {
    usesFirebase.mockReturnValue(true);
    render(<OutboxLink />);
    expect(screen.queryByRole("link")).toBeNull();
  });
});
