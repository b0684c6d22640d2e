/*
 * Renders the Home tab among stub routes and checks where its tiles lead, which notices the route
 * parameters bring up, and what happens on sign-out. Each test starts from an emptied memory
 * backend with a signed-in user, because the screen sends signed-out users to the login route. The
 * notice tests drive fake timers to check both the closing of a notice and the clean-up of the
 * route.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { auth } from "@/shell/backend";
import { resetMemoryBackend, signInAs } from "@/shell/backend/memory/testing";
import { renderRoutes, stubScreen } from "@/shell/test-utils";

import { REMOVED_NOTICE, UPDATED_NOTICE } from "./components/BoardNotices";
import LostAndFoundScreen from "./LostAndFoundScreen";

const routes = {
  "(tabs)/lostAndFound": LostAndFoundScreen,
  "(lostandfound)/formFoundPet": stubScreen("formFoundPet"),
  "(lostandfound)/formLostPet": stubScreen("formLostPet"),
  "(lostandfound)/(sections)/foundPetSection": stubScreen("foundPetSection"),
  "(auth)/login": stubScreen("login"),
};

beforeEach(async () => {
  resetMemoryBackend();
  await signInAs({ email: "mara@example.com", emailVerified: true });
});

// Some tests switch to fake timers, and without this the later ones would wait on a clock that
// nobody moves.
afterEach(() => jest.useRealTimers());

describe("Home tab", () => {
  it.each([
    ["Listed Pets", "Browse the list of reported pets", "screen:foundPetSection"],
    ["Found a Pet?", "Add a found pet to the list", "screen:formFoundPet"],
    ["Lost a Pet?", "Report a missing pet", "screen:formLostPet"],
  ])("the tile %s (%s) opens %s", async (title, text, target) => {
    renderRoutes(routes, "/lostAndFound");
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: title }));
    expect(await screen.findByText(target)).toBeOnTheScreen();
  });

  it.each([
    ["/lostAndFound?petDeleted=true", [REMOVED_NOTICE]],
    ["/lostAndFound?petDeleted=false", []],
    ["/lostAndFound", []],
  ])("%s shows %j", (url, notices) => {
    renderRoutes(routes, url);
    // Both notices are checked in every case, so a notice that should stay away fails the test
    // just like one that is missing. The text "false" must count as no removal.
    for (const notice of [REMOVED_NOTICE, UPDATED_NOTICE]) {
      expect(screen.queryByText(notice) !== null).toBe(notices.includes(notice));
    }
  });

  it("closes the removal notice after three seconds", async () => {
    jest.useFakeTimers();
    renderRoutes(routes, "/lostAndFound?petDeleted=true");
    expect(screen.getByText(REMOVED_NOTICE)).toBeOnTheScreen();
    // Half a second beyond the three seconds, so the closing timer has surely fired. The act
    // wrapper lets React apply the state change it causes.
    act(() => jest.advanceTimersByTime(3500));
    await waitFor(() => expect(screen.queryByText(REMOVED_NOTICE)).toBeNull());
  });

  it("shows the update notice and drops the parameter from the route after half a second", async () => {
    jest.useFakeTimers();
    const router = renderRoutes(routes, "/lostAndFound?petUpdated=true");
    expect(screen.getByText(UPDATED_NOTICE)).toBeOnTheScreen();
    // The two steps stand on either side of the half second: at 400 ms the parameter must still be
    // there, at 600 ms it must be gone.
    act(() => jest.advanceTimersByTime(400));
    expect(router.getSearchParams()).toEqual({ petUpdated: "true" });
    act(() => jest.advanceTimersByTime(200));
    expect(router.getPathname()).toBe("/lostAndFound");
    expect(router.getSearchParams()).toEqual({});
    // Dropping the parameter must not take the notice with it, so the notice has to outlive the
    // value that opened it.
    expect(screen.getByText(UPDATED_NOTICE)).toBeOnTheScreen();
  });

  it("goes to sign-in once the user has signed out", async () => {
    renderRoutes(routes, "/lostAndFound");
    await act(() => auth.signOut());
    expect(await screen.findByText("screen:login")).toBeOnTheScreen();
  });
});
