/*
 * Runs the real settings screen inside a router whose other routes show their name and parameters
 * as text, so a test can read where a tap led. Each test starts signed in on a fresh memory
 * backend with empty storage. The groups cover the list's links, the theme switch, the log-out
 * dialog and the move to sign-in once the session ends. Sign-outs are held open or made to fail by
 * spying on the backend's `signOut`.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { router } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { auth, BackendError } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";
import { resetMemoryBackend, signInAs } from "@/shell/backend/memory/testing";
import { renderRoutes } from "@/shell/test-utils";
import { appRoutes } from "@/shell/testRoutes";
import { THEME_KEY } from "@/shell/theme/useTheme";

import { TRACKER_CODE_KEY } from "@/tracking/trackerCode";

import SettingsScreen from "./SettingsScreen";

const routes = appRoutes({ "(tabs)/settings": SettingsScreen });

beforeEach(async () => {
  // The reset comes before the sign-in, which would otherwise be wiped along with the old backend
  // state.
  resetMemoryBackend();
  await AsyncStorage.clear();
  await signInAs({ email: "owner@example.com", emailVerified: true });
});

afterEach(() => jest.restoreAllMocks());

async function showSettings() {
  const result = renderRoutes(routes, "/settings");
  // Waits for the Log out row, so that callers can press rows straight away.
  await screen.findByText("Log out");
  return result;
}

describe("settings list", () => {
  it.each([
    ["How to use", "(settings)/howToUse"],
    ["Personal Details", "(settings)/personalDetails"],
    ["Notifications", "(settings)/notification"],
    ["Language", "(settings)/language"],
    ["Delete Account", "(settings)/deleteAccount"],
    ["Change Password", "(settings)/changePass"],
    ["Terms and Conditions", "(settings)/terms"],
    ["Privacy Policy", "(settings)/policy"],
  ])("%s opens %s", async (title, route) => {
    await showSettings();
    fireEvent.press(screen.getByText(title));
    // The parentheses in the route are escaped to match literally. The closing space ends the
    // route name, so a longer name with the same beginning doesn't match.
    expect(await screen.findByText(new RegExp(`^${route.replace(/[()]/g, "\\$&")} `))).toBeTruthy();
  });

  it("keeps the Theme row free of an action of its own", async () => {
    await showSettings();
    fireEvent.press(screen.getByText("Theme"));
    expect(screen.getByLabelText("Dark theme").props.value).toBe(true);
    // Null shows that the tap on the row stored no scheme; the position alone couldn't tell, as
    // dark is already the starting one.
    expect(await AsyncStorage.getItem(THEME_KEY)).toBeNull();
  });
});

describe("theme switch", () => {
  function switchIsOn() {
    return screen.getByLabelText("Dark theme").props.value as boolean;
  }

  it("flips the scheme on each change and stores it, back to the first after two", async () => {
    await showSettings();
    expect(switchIsOn()).toBe(true);

    fireEvent(screen.getByLabelText("Dark theme"), "valueChange", false);
    await waitFor(() => expect(switchIsOn()).toBe(false));
    expect(await AsyncStorage.getItem(THEME_KEY)).toBe("light");

    // A change to the position it already shows still flips the scheme.
    fireEvent(screen.getByLabelText("Dark theme"), "valueChange", false);
    await waitFor(() => expect(switchIsOn()).toBe(true));
    expect(await AsyncStorage.getItem(THEME_KEY)).toBe("dark");
  });

  it("shows the stored scheme when the tab opens", async () => {
    // Stored before rendering, so the screen has it to read when it opens.
    await AsyncStorage.setItem(THEME_KEY, "light");
    await showSettings();
    // Reading the stored scheme takes a moment, so the switch may show its default first.
    await waitFor(() => expect(switchIsOn()).toBe(false));
  });
});

describe("log out", () => {
  it("closes the dialog on Cancel and stays signed in", async () => {
    await showSettings();
    fireEvent.press(screen.getByText("Log out"));
    expect(await screen.findByText("Are you sure you want to log out?")).toBeTruthy();
    fireEvent.press(screen.getByText("Cancel"));
    await waitFor(() =>
      expect(screen.queryByText("Are you sure you want to log out?")).not.toBeOnTheScreen(),
    );
    // Guards against a Cancel that closes the dialog but signs out as well.
    expect(auth.currentUser).not.toBeNull();
  });

  it("signs out once for two quick presses and lands on sign-in without parameters", async () => {
    const backendAuth = memoryState.backend.auth;
    // Taken before the spy replaces the method, and bound so that it still runs with the backend
    // as `this`.
    const realSignOut = backendAuth.signOut.bind(backendAuth);
    let answer: () => void = () => undefined;
    const signOut = jest.spyOn(backendAuth, "signOut").mockImplementationOnce(async () => {
      // Holds the first sign-out open until the test calls `answer`, which leaves time for a
      // second press to arrive while the first is pending.
      await new Promise<void>((resolve) => (answer = resolve));
      return realSignOut();
    });
    await AsyncStorage.setItem(TRACKER_CODE_KEY, "ABC123");
    const result = await showSettings();
    fireEvent.press(screen.getByText("Log out"));
    // "Log Out" is the dialog's button; the row in the list reads "Log out". Text matching is
    // case-sensitive, so the two stay apart.
    const logOut = await screen.findByText("Log Out");
    fireEvent.press(logOut);
    fireEvent.press(logOut);
    // The button drops this label while the sign-out is pending.
    await waitFor(() => expect(screen.queryByText("Log Out")).not.toBeOnTheScreen());
    expect(signOut).toHaveBeenCalledTimes(1);

    // `act` lets the state changes and the navigation that follow the answer settle before the
    // checks.
    await act(async () => answer());
    expect(await screen.findByText("(auth)/login {}")).toBeTruthy();
    expect(result.getPathname()).toBe("/login");
    // Counted again after landing, in case the move to sign-in set off another sign-out.
    expect(signOut).toHaveBeenCalledTimes(1);
    // The next account to sign in on this phone finds no tracker code.
    await waitFor(async () => expect(await AsyncStorage.getItem(TRACKER_CODE_KEY)).toBeNull());
  });

  it("keeps the dialog open after a failed sign-out, with its label back", async () => {
    // Silences the expected error and lets the test check what was logged.
    const errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
    const failure = new BackendError("unavailable");
    // Rejects one call only; the error object is kept so that the log check can compare against
    // it.
    jest.spyOn(memoryState.backend.auth, "signOut").mockRejectedValueOnce(failure);
    await showSettings();
    fireEvent.press(screen.getByText("Log out"));
    fireEvent.press(await screen.findByText("Log Out"));
    await waitFor(() => expect(errorLog).toHaveBeenCalledWith("Error signing out:", failure));
    // The label's return shows that the button has left its pending state.
    expect(await screen.findByText("Log Out")).toBeTruthy();
    expect(screen.getByText("Are you sure you want to log out?")).toBeTruthy();
    expect(auth.currentUser).not.toBeNull();
  });
});

describe("leaving for sign-in", () => {
  it("follows a sign-out made elsewhere, also under a settings screen", async () => {
    await showSettings();
    fireEvent.press(screen.getByText("Change Password"));
    await screen.findByText(/^\(settings\)\/changePass/);
    // Signs out through `auth` directly, with no dialog involved, while Change Password lies over
    // the settings tab.
    await act(() => auth.signOut());
    expect(await screen.findByText("(auth)/login {}")).toBeTruthy();
  });

  it("leaves a sign-in screen that another flow opened in place, with its parameters", async () => {
    await showSettings();
    fireEvent.press(screen.getByText("Delete Account"));
    await screen.findByText(/^\(settings\)\/deleteAccount/);
    // Stands in for a flow that opens sign-in itself before the session has ended.
    act(() => router.replace({ pathname: "/login", params: { accountDeleted: "true" } }));
    await screen.findByText('(auth)/login {"accountDeleted":"true"}');
    // The sign-out comes after the replacement, so a redirect that ignored the open sign-in screen
    // would show here as a login without its parameters.
    await act(() => auth.signOut());
    expect(screen.getByText('(auth)/login {"accountDeleted":"true"}')).toBeTruthy();
  });
});
