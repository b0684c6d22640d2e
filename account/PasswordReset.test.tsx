import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { AuthError } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";
import { outbox, resetMemoryBackend, seedUser } from "@/shell/backend/memory/testing";
import { showSystemAlert } from "@/shell/systemAlert";

import PasswordReset from "./PasswordReset";
import ResetPassSuccess from "./ResetPassSuccess";
import { renderRoutes, stubScreen } from "@/shell/test-utils";

jest.mock("@/shell/systemAlert", () => ({ showSystemAlert: jest.fn() }));

const routes = {
  "(auth)/login": stubScreen("login"),
  "(auth)/passwordReset": PasswordReset,
  "(auth)/resetPassSuccess": ResetPassSuccess,
};
const EMAIL = "forgetful@example.com";

function requestReset(address?: string) {
  renderRoutes(routes, "/passwordReset");
  if (address !== undefined) {
    fireEvent.changeText(screen.getByLabelText("Email Address"), address);
  }
  fireEvent.press(screen.getByText("Confirm"));
}

beforeEach(() => {
  resetMemoryBackend();
  jest.mocked(showSystemAlert).mockClear();
});

describe("password reset request", () => {
  it.each([
    ["an empty form", undefined, "Email is required"],
    ["an emptied field", "", "Email is required"],
    ["a text that is no address", "forgetful", "Invalid email format"],
  ])("shows the message for %s and sends nothing", async (_case, address, message) => {
    requestReset(address);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(outbox()).toHaveLength(0);
  });

  it("mails the reset link and confirms with the address entered", async () => {
    await seedUser({ email: EMAIL });
    requestReset(EMAIL);
    expect(await screen.findByText("Check your email to reset your password.")).toBeTruthy();
    expect(screen.getByText(EMAIL)).toBeTruthy();
    expect(outbox().filter((mail) => mail.to.includes(EMAIL))).toHaveLength(1);

    fireEvent.press(screen.getByText("Proceed"));
    expect(screen.getByText("screen:login")).toBeTruthy();
  });

  it("locks the address while the request runs", async () => {
    await seedUser({ email: EMAIL });
    const backendAuth = memoryState.backend.auth;
    const realSend = backendAuth.sendPasswordReset.bind(backendAuth);
    let answer: () => void = () => undefined;
    const sendCall = jest
      .spyOn(backendAuth, "sendPasswordReset")
      .mockImplementationOnce(async (address) => {
        await new Promise<void>((resolve) => (answer = resolve));
        return realSend(address);
      });
    requestReset(EMAIL);
    await waitFor(() => expect(screen.getByLabelText("Email Address").props.editable).toBe(false));
    // Answered only once asked: the field may lock before the request goes out.
    await waitFor(() => expect(sendCall).toHaveBeenCalled());
    await act(async () => answer());
    expect(await screen.findByText("Check your email to reset your password.")).toBeTruthy();
  });

  it.each([
    [
      new AuthError("auth/too-many-requests", "Try again later."),
      "Try again later. (auth/too-many-requests)",
    ],
    [new AuthError("auth/network-request-failed"), "auth/network-request-failed"],
  ])("shows the service's refusal in a system alert and stays", async (failure, shown) => {
    jest.spyOn(memoryState.backend.auth, "sendPasswordReset").mockRejectedValueOnce(failure);
    requestReset(EMAIL);
    await waitFor(() => expect(showSystemAlert).toHaveBeenCalledWith(shown));
    expect(screen.queryByText("Check your email to reset your password.")).toBeNull();
    expect(screen.getByLabelText("Email Address").props.value).toBe(EMAIL);
  });

  it("goes back to sign-in on Cancel", () => {
    renderRoutes(routes, "/passwordReset");
    fireEvent.press(screen.getByText("Cancel"));
    expect(screen.getByText("screen:login")).toBeTruthy();
  });
});
