/*
 * Drives the password change form and its success screen through rendered routes, against an
 * in-memory backend. Every test starts from a reset backend with one verified account signed in.
 * Outcomes are judged by what the screen shows, by the route reached, and by signing in again with
 * the old or the new password. The form helpers need the route rendered first, and the sign-in
 * check ends the current session, so it comes last in a test.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { auth } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";
import {
  DEFAULT_TEST_PASSWORD,
  resetMemoryBackend,
  signInAs,
} from "@/shell/backend/memory/testing";
import { renderRoutes } from "@/shell/test-utils";
import { appRoutes } from "@/shell/testRoutes";

import ChangePass from "./ChangePass";
import SuccessChangePass from "./SuccessChangePass";

const EMAIL = "owner@example.com";
const routes = appRoutes({
  "(settings)/changePass": ChangePass,
  "(misc)/successChangePass": SuccessChangePass,
});

let errorLog: jest.SpyInstance;
beforeEach(async () => {
  resetMemoryBackend();
  // The screen logs its failures through console.error, so the spy keeps the test output quiet and
  // lets tests check what was logged.
  errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
  await signInAs({ email: EMAIL, emailVerified: true });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The confirmation repeats the new password unless a test passes a third argument, so only the
 * mismatch case has to name it.
 */
function fill(current: string, next: string, confirmation = next) {
  fireEvent.changeText(screen.getByLabelText("Current Password"), current);
  fireEvent.changeText(screen.getByLabelText("New Password"), next);
  fireEvent.changeText(screen.getByLabelText("Confirm Password"), confirmation);
}

function submit() {
  fireEvent.press(screen.getByText("Change Password"));
}

/**
 * Signs out first, so that a true result comes from the given password and not from the session
 * already open. A rejection of any kind counts as false and leaves nobody signed in.
 */
async function signsInWith(password: string): Promise<boolean> {
  await auth.signOut();
  return auth.signIn(EMAIL, password).then(
    () => true,
    () => false,
  );
}

describe("password change", () => {
  it("shows the messages of the empty form and asks the service nothing", async () => {
    const reauthenticate = jest.spyOn(memoryState.backend.auth, "reauthenticate");
    renderRoutes(routes, "/changePass");
    submit();
    expect(await screen.findByText("Current password is required")).toBeTruthy();
    // A text query given a string matches the whole text, so this does not find "Current password
    // is required" by its ending.
    expect(screen.getByText("Password is required")).toBeTruthy();
    expect(screen.getByText("Confirm password is required")).toBeTruthy();
    expect(reauthenticate).not.toHaveBeenCalled();
  });

  // Each row breaks one rule only: "abcde" is one character short of 6 but is confirmed correctly,
  // while "secret77" is long enough and differs from its confirmation in the last character.
  it.each([
    ["a new password of 5 characters", "abcde", "abcde", "Password must be at least 6 characters"],
    ["a confirmation one character off", "secret77", "secret78", "Passwords must match"],
  ])("refuses %s without asking the service", async (_case, next, confirmation, message) => {
    const reauthenticate = jest.spyOn(memoryState.backend.auth, "reauthenticate");
    renderRoutes(routes, "/changePass");
    fill(DEFAULT_TEST_PASSWORD, next, confirmation);
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(reauthenticate).not.toHaveBeenCalled();
  });

  it("says so on a wrong current password and keeps the form and the password", async () => {
    const result = renderRoutes(routes, "/changePass");
    // The new password passes the form's own rules, so the refusal comes from the service.
    fill("not-my-password", "newsecret1");
    submit();
    expect(await screen.findByText("Incorrect password. Please try again.")).toBeTruthy();
    expect(errorLog).toHaveBeenCalledWith("Error", expect.any(String));
    fireEvent.press(screen.getByText("OK"));
    // The fields are disabled while the request runs, so this waits until the handler has
    // finished.
    await waitFor(() => expect(screen.getByLabelText("Current Password")).not.toBeDisabled());
    expect(screen.getByLabelText("Current Password").props.value).toBe("not-my-password");
    expect(result.getPathname()).toBe("/changePass");
    expect(await signsInWith(DEFAULT_TEST_PASSWORD)).toBe(true);
  });

  it("sets the new password, stays signed in and shows the success screen", async () => {
    const result = renderRoutes(routes, "/changePass");
    fill(DEFAULT_TEST_PASSWORD, "newsecret1");
    submit();
    expect(await screen.findByLabelText("Password changed")).toBeTruthy();
    expect(result.getPathname()).toBe("/successChangePass");
    // Has to be checked before the sign-in checks below, which end the session this line is about.
    expect(auth.currentUser?.email).toBe(EMAIL);
    expect(await signsInWith("newsecret1")).toBe(true);
    expect(await signsInWith(DEFAULT_TEST_PASSWORD)).toBe(false);
  });

  it("accepts a new password equal to the current one", async () => {
    renderRoutes(routes, "/changePass");
    fill(DEFAULT_TEST_PASSWORD, DEFAULT_TEST_PASSWORD);
    submit();
    expect(await screen.findByLabelText("Password changed")).toBeTruthy();
  });

  it("leaves the fields locked when nobody is signed in", async () => {
    renderRoutes(routes, "/changePass");
    // Signing out after the render leaves the form mounted; the handler looks up the current user
    // only on submit and then finds none.
    await auth.signOut();
    fill(DEFAULT_TEST_PASSWORD, "newsecret1");
    submit();
    await waitFor(() => expect(errorLog).toHaveBeenCalledWith("No user is signed in"));
    // The handler returns before its try block, so the finally that would unlock the fields does
    // not run.
    expect(screen.getByLabelText("Current Password")).toBeDisabled();
  });
});

describe("success screen", () => {
  it("replaces itself with the settings tab on Continue", async () => {
    const result = renderRoutes(routes, "/successChangePass");
    fireEvent.press(await screen.findByText("Continue"));
    // The pattern is anchored at the start only, so whatever follows the route's name in the text
    // does not matter.
    expect(await screen.findByText(/^\(tabs\)\/settings/)).toBeTruthy();
    expect(result.getPathname()).toBe("/settings");
  });
});
