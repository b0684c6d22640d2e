import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { auth, BackendError } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";
import {
  DEFAULT_TEST_PASSWORD,
  resetMemoryBackend,
  seedDocument,
  seedUser,
} from "@/shell/backend/memory/testing";

import LoginScreen from "./LoginScreen";
import { renderRoutes, stubScreen } from "@/shell/test-utils";

const routes = {
  "(auth)/login": LoginScreen,
  "(auth)/passwordReset": stubScreen("passwordReset"),
  "(auth)/register": stubScreen("register"),
  "(auth)/newform": stubScreen("newform"),
  "(tabs)/lostAndFound": stubScreen("lostAndFound"),
};

const EMAIL = "ana@example.com";

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText("Email Address"), email);
  fireEvent.changeText(screen.getByLabelText("Password"), password);
}

async function signIn(email = EMAIL, password = DEFAULT_TEST_PASSWORD) {
  fill(email, password);
  fireEvent.press(screen.getByText("LOGIN"));
}

let errorLog: jest.SpyInstance;
beforeEach(() => {
  resetMemoryBackend();
  errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  errorLog.mockRestore();
  jest.useRealTimers();
});

describe("sign-in form", () => {
  it("shows the messages of an empty form and signs nobody in", async () => {
    const signInCall = jest.spyOn(memoryState.backend.auth, "signIn");
    renderRoutes(routes, "/login");
    fireEvent.press(screen.getByText("LOGIN"));
    expect(await screen.findByText("Email is required")).toBeTruthy();
    expect(screen.getByText("Password must be at least 6 characters")).toBeTruthy();
    expect(screen.queryByText("Password is required")).toBeNull();
    expect(signInCall).not.toHaveBeenCalled();
  });

  it("rejects a text that is no e-mail address", async () => {
    renderRoutes(routes, "/login");
    await signIn("abc", "secret123");
    expect(await screen.findByText("Invalid email")).toBeTruthy();
  });

  it("signs in once for two quick presses, with the fields locked meanwhile", async () => {
    const user = await seedUser({ email: EMAIL, emailVerified: true });
    seedDocument(`user_profile/${user.uid}`, { hasCompletedRegistration: true });
    const backendAuth = memoryState.backend.auth;
    const realSignIn = backendAuth.signIn.bind(backendAuth);
    let answer: () => void = () => undefined;
    const signInCall = jest
      .spyOn(backendAuth, "signIn")
      .mockImplementationOnce(async (email, password) => {
        await new Promise<void>((resolve) => (answer = resolve));
        return realSignIn(email, password);
      });
    renderRoutes(routes, "/login");
    fill(EMAIL, DEFAULT_TEST_PASSWORD);
    // The password's return key and the button, before either has locked the form.
    fireEvent(screen.getByLabelText("Password"), "submitEditing");
    fireEvent.press(screen.getByText("LOGIN"));
    fireEvent.press(screen.getByText("LOGIN"));
    await waitFor(() => expect(signInCall).toHaveBeenCalled());
    expect(screen.getByLabelText("Email Address").props.editable).toBe(false);
    expect(screen.getByLabelText("Password").props.editable).toBe(false);

    await act(async () => answer());
    expect(await screen.findByText("screen:lostAndFound")).toBeTruthy();
    expect(signInCall).toHaveBeenCalledTimes(1);
  });
});

describe("sign-in outcomes", () => {
  it.each([
    [true, "screen:lostAndFound"],
    [false, "screen:newform"],
  ])("a verified account whose wizard flag is %s lands on %s", async (completed, landing) => {
    const user = await seedUser({ email: EMAIL, emailVerified: true });
    seedDocument(`user_profile/${user.uid}`, {
      email: EMAIL,
      userId: user.uid,
      hasCompletedRegistration: completed,
    });
    renderRoutes(routes, "/login");
    await signIn();
    expect(await screen.findByText(landing)).toBeTruthy();
  });

  it("sends a verified account whose profile lacks the flag to the wizard", async () => {
    const user = await seedUser({ email: EMAIL, emailVerified: true });
    seedDocument(`user_profile/${user.uid}`, { email: EMAIL, userId: user.uid });
    renderRoutes(routes, "/login");
    await signIn();
    expect(await screen.findByText("screen:newform")).toBeTruthy();
  });

  it("signs an unverified account out again and says why", async () => {
    await seedUser({ email: EMAIL, emailVerified: false });
    renderRoutes(routes, "/login");
    await signIn();
    expect(await screen.findByText("Please verify your email before logging in.")).toBeTruthy();
    expect(auth.currentUser).toBeNull();
    fireEvent.press(screen.getByText("OK"));
    await waitFor(() =>
      expect(
        screen.queryByText("Please verify your email before logging in."),
      ).not.toBeOnTheScreen(),
    );
  });

  it("keeps a verified account without a profile signed in on this screen, with no dialog", async () => {
    const user = await seedUser({ email: EMAIL, emailVerified: true });
    const getDoc = jest.spyOn(memoryState.backend.db, "get");
    renderRoutes(routes, "/login");
    await signIn();
    await waitFor(() => expect(getDoc).toHaveBeenCalledWith(`user_profile/${user.uid}`));
    await act(() => getDoc.mock.results[0].value);
    expect(auth.currentUser?.uid).toBe(user.uid);
    expect(screen.getByText("LOGIN")).toBeTruthy();
    expect(screen.queryByText("OK")).toBeNull();
  });

  it("explains a failed profile read by its code and keeps the account signed in", async () => {
    const user = await seedUser({ email: EMAIL, emailVerified: true });
    jest
      .spyOn(memoryState.backend.db, "get")
      .mockRejectedValueOnce(new BackendError("permission-denied"));
    renderRoutes(routes, "/login");
    await signIn();
    expect(await screen.findByText("Error: permission-denied")).toBeTruthy();
    expect(auth.currentUser?.uid).toBe(user.uid);
    expect(errorLog).toHaveBeenCalledWith("Unhandled error code:", "permission-denied");
  });

  it.each([
    ["a wrong password", EMAIL, "wrong-password", "Incorrect password. Please try again."],
    [
      "an address without an account",
      "nobody@example.com",
      "secret123",
      "Incorrect password. Please try again.",
    ],
  ])("explains %s", async (_case, email, password, message) => {
    await seedUser({ email: EMAIL, emailVerified: true });
    renderRoutes(routes, "/login");
    await signIn(email, password);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText("Email Address").props.value).toBe(email);
  });

  it("shows a code outside the table after Error:", async () => {
    await seedUser({ email: EMAIL, emailVerified: true, disabled: true });
    renderRoutes(routes, "/login");
    await signIn();
    expect(await screen.findByText("Error: auth/user-disabled")).toBeTruthy();
    expect(errorLog).toHaveBeenCalledWith("Unhandled error code:", "auth/user-disabled");
  });
});

describe("sign-in screen links and notice", () => {
  it.each([
    ["Forgot password?", "screen:passwordReset"],
    ["Sign Up", "screen:register"],
  ])("%s opens %s", (link, target) => {
    renderRoutes(routes, "/login");
    fireEvent.press(screen.getByText(link));
    expect(screen.getByText(target)).toBeTruthy();
  });

  it("announces a deleted account for three seconds", async () => {
    jest.useFakeTimers();
    renderRoutes(routes, "/login?accountDeleted=true");
    expect(await screen.findByText("Your account has been successfully deleted.")).toBeTruthy();
    act(() => jest.advanceTimersByTime(3500));
    await waitFor(() =>
      expect(
        screen.queryByText("Your account has been successfully deleted."),
      ).not.toBeOnTheScreen(),
    );
  });

  it("shows no notice without the parameter", () => {
    renderRoutes(routes, "/login");
    expect(screen.queryByText("Your account has been successfully deleted.")).toBeNull();
  });
});
