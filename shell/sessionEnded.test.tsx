import { act, screen, waitFor } from "expo-router/testing-library";
import { router, Stack } from "expo-router";

import LoginScreen from "@/account/LoginScreen";

import { auth, db } from "./backend";
import { memoryState } from "./backend/memory/connection";
import { resetMemoryBackend, restartMemoryBackend, signInAs } from "./backend/memory/testing";
import Index from "./Index";
import { SessionEndedRedirect } from "./sessionEnded";
import { renderRoutes, stubScreen } from "./test-utils";

const NOTICE = "Your session has ended. Please sign in again.";

function RootWithRedirect() {
  return (
    <>
      <SessionEndedRedirect />
      <Stack screenOptions={{ headerShown: false }} />
    </>
  );
}

const routes = {
  _layout: RootWithRedirect,
  index: Index,
  "(auth)/login": LoginScreen,
  "(tabs)/lostAndFound": stubScreen("lostAndFound"),
  "(settings)/personalDetails": stubScreen("personalDetails"),
};

/** Ends every session of the account, as a password reset elsewhere does. */
function endSessionsElsewhere(uid: string) {
  memoryState.engine().store.deleteSessionsOf(uid);
}

beforeEach(() => resetMemoryBackend());
afterEach(() => jest.useRealTimers());

describe("a session the service ended", () => {
  it("opens sign-in at start with the notice instead of Home", async () => {
    const user = await signInAs({ email: "vera@example.com", emailVerified: true });
    endSessionsElsewhere(user.uid);
    restartMemoryBackend();
    const rendered = renderRoutes(routes, "/");
    expect(await screen.findByText(NOTICE)).toBeTruthy();
    expect(rendered.getPathname()).toBe("/login");
    expect(screen.queryByText("screen:lostAndFound")).toBeNull();
  });

  it.each([
    ["the Home tab", "/lostAndFound", "lostAndFound"],
    ["a settings screen", "/personalDetails", "personalDetails"],
  ])("leaves %s for sign-in with the notice once a call is refused", async (_case, url, name) => {
    const user = await signInAs({ email: "vera@example.com", emailVerified: true });
    const rendered = renderRoutes(routes, url);
    expect(await screen.findByText(`screen:${name}`)).toBeTruthy();
    endSessionsElsewhere(user.uid);
    await act(async () => {
      await expect(db.get(`user_profile/${user.uid}`)).rejects.toMatchObject({
        code: "auth/invalid-user-token",
      });
    });
    expect(await screen.findByText(NOTICE)).toBeTruthy();
    expect(rendered.getPathname()).toBe("/login");
  });

  it("closes the notice after three seconds and shows it no more", async () => {
    const user = await signInAs({ email: "vera@example.com", emailVerified: true });
    endSessionsElsewhere(user.uid);
    restartMemoryBackend();
    jest.useFakeTimers();
    renderRoutes(routes, "/");
    expect(await screen.findByText(NOTICE)).toBeTruthy();
    act(() => jest.advanceTimersByTime(3500));
    await waitFor(() => expect(screen.queryByText(NOTICE)).not.toBeOnTheScreen());
    act(() => router.replace("/lostAndFound"));
    act(() => router.replace("/login"));
    expect(await screen.findByText("LOGIN")).toBeTruthy();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it("shows no notice after the user's own sign-out", async () => {
    await signInAs({ email: "vera@example.com", emailVerified: true });
    renderRoutes(routes, "/lostAndFound");
    expect(await screen.findByText("screen:lostAndFound")).toBeTruthy();
    await act(() => auth.signOut());
    act(() => router.replace("/login"));
    expect(await screen.findByText("LOGIN")).toBeTruthy();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});
