import { act, renderRouter, screen, waitFor } from "expo-router/testing-library";

import type { AuthUser } from "./backend";
import { memoryState } from "./backend/memory/connection";
import {
  resetMemoryBackend,
  restartMemoryBackend,
  seedUser,
  signInAs,
} from "./backend/memory/testing";
import Index, { LOADING_SCREEN_DELAY_MS } from "./Index";
import { appRoutes } from "./testRoutes";

const sentOn = jest.fn();
const routes = appRoutes({ index: () => <Index onSentOn={sentOn} /> });

beforeEach(() => {
  resetMemoryBackend();
  sentOn.mockClear();
});
afterEach(() => jest.useRealTimers());

/** Holds the service's first sign-in report back until the returned function sends it. */
function holdFirstReport(): (user: AuthUser | null) => void {
  let report: (user: AuthUser | null) => void = () => undefined;
  jest.spyOn(memoryState.backend.auth, "onAuthStateChanged").mockImplementationOnce((listener) => {
    report = listener;
    return () => undefined;
  });
  return (user) => report(user);
}

describe("the start-up gate", () => {
  it("draws nothing before a quick first report, so the first screen is the first thing drawn", async () => {
    jest.useFakeTimers();
    const report = holdFirstReport();
    renderRouter(routes, { initialUrl: "/" });
    act(() => jest.advanceTimersByTime(LOADING_SCREEN_DELAY_MS - 1));
    expect(screen.queryByTestId("loading-screen")).toBeNull();
    act(() => report(null));
    expect(await screen.findByText(/^\(auth\)\/login/)).toBeTruthy();
    act(() => jest.advanceTimersByTime(LOADING_SCREEN_DELAY_MS));
    expect(screen.queryByTestId("loading-screen")).toBeNull();
  });

  it("shows the loading screen while a slow first report is awaited", async () => {
    jest.useFakeTimers();
    const report = holdFirstReport();
    renderRouter(routes, { initialUrl: "/" });
    act(() => jest.advanceTimersByTime(LOADING_SCREEN_DELAY_MS));
    expect(screen.getByTestId("loading-screen")).toBeTruthy();
    act(() => report(null));
    expect(await screen.findByText(/^\(auth\)\/login/)).toBeTruthy();
    expect(screen.queryByTestId("loading-screen")).toBeNull();
  });

  it("has the other screens' code loaded in the background only once it has sent the user on", async () => {
    const report = holdFirstReport();
    renderRouter(routes, { initialUrl: "/" });
    expect(sentOn).not.toHaveBeenCalled();
    act(() => report(null));
    await screen.findByText(/^\(auth\)\/login/);
    expect(sentOn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["nobody is signed in", "/login", "(auth)/login", async () => undefined],
    [
      "a verified user is signed in",
      "/lostAndFound",
      "(tabs)/lostAndFound",
      () => signInAs({ email: "vera@example.com", emailVerified: true }),
    ],
    [
      "an unverified user is signed in",
      "/emailsent",
      "(auth)/emailsent",
      () => signInAs({ email: "una@example.com", emailVerified: false }),
    ],
  ])("when %s it replaces itself with %s", async (_case, pathname, shown, arrange) => {
    await arrange();
    const router = renderRouter(routes, { initialUrl: "/" });
    expect(await screen.findByText(new RegExp(`^${shown.replace(/[()]/g, "\\$&")} `))).toBeTruthy();
    expect(router.getPathname()).toBe(pathname);
    // Replaced, not pushed: the gate is gone from the root stack.
    expect(router.getRouterState()?.routes.map((route) => route.name)).not.toContain("index");
  });

  it("shows Home with its header and the tab bar to a verified user", async () => {
    await signInAs({ email: "vera@example.com", emailVerified: true });
    renderRouter(routes, { initialUrl: "/" });
    expect(await screen.findByText(/^\(tabs\)\/lostAndFound/)).toBeTruthy();
    // The "Home" header title and the "Home" tab label.
    expect(screen.getAllByText("Home")).toHaveLength(2);
    for (const label of ["History", "Map", "Settings"])
      expect(screen.getByText(label)).toBeTruthy();
  });

  it("opens Home for a verified user who was signed in when the app last ran", async () => {
    await signInAs({ email: "vera@example.com", emailVerified: true });
    restartMemoryBackend();
    const router = renderRouter(routes, { initialUrl: "/" });
    expect(await screen.findByText(/^\(tabs\)\/lostAndFound/)).toBeTruthy();
    expect(router.getPathname()).toBe("/lostAndFound");
  });

  it("acts on the first report only", async () => {
    await seedUser({ email: "late@example.com", emailVerified: true });
    const router = renderRouter(routes, { initialUrl: "/" });
    expect(await screen.findByText(/^\(auth\)\/login/)).toBeTruthy();
    await signInAs({ email: "late@example.com", emailVerified: true });
    await waitFor(() => expect(router.getPathname()).toBe("/login"));
    expect(screen.queryByText(/^\(tabs\)\/lostAndFound/)).toBeNull();
  });
});
