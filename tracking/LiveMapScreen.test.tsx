/*
 * Renders the map tab through the router with a fake web view, location and backend, and judges
 * the map by the commands the screen runs in its page. Tests move the phone or change the
 * tracker's values, then look at the last command, so the order in which the screen sends them
 * matters. Nothing is drawn until the page's load event, which the tests fire by hand. Messages
 * around the map are read from the screen as usual.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Alert } from "react-native";

import {
  countDocumentWatches,
  resetMemoryBackend,
  seedDocument,
  setTrackerValue,
  signInAs,
} from "@/shell/backend/memory/testing";
import { db } from "@/shell/backend";
import { renderRoutes, stubScreen } from "@/shell/test-utils";
import { profilePath } from "@/shell/userProfile";
import { notificationCentre } from "@/jest/expoNotifications";

import MapScreen, { OUTSIDE_MESSAGE } from "./LiveMapScreen";
import {
  fakeLocation,
  installMailRelay,
  movePhoneTo,
  refuseLocation,
  runningWatches,
} from "./testing";
import { TRACKER_CODE_KEY } from "./trackerCode";
import { injectedScripts, ranCommands } from "./webViewTesting";

// Jest lifts these mocks above the imports, so the factories load their fakes themselves instead
// of using imported names.
jest.mock("expo-location", () => jest.requireActual("@/tracking/testing").fakeLocation);
jest.mock("@/shell/localServerOrigin", () => ({ localServerOrigin: () => "http://local.test" }));

jest.mock(
  "react-native-webview",
  () => jest.requireActual("@/tracking/webViewTesting").fakeWebViewModule,
);

const routes = {
  "(tabs)/map": MapScreen,
  "(settings)/howToUse": stubScreen("howToUse"),
  login: stubScreen("login"),
};

/**
 * The two points lie about 15 m apart, 0.0001° each way, which is inside the safe zone.
 */
const PHONE = [14.6111, 121.0618] as const;
const PET = [14.6112, 121.0619] as const;

/** The commands run in the page so far, as name and arguments. */
function commands(): [string, ...unknown[]][] {
  return ranCommands().map(({ name, args }) => [name, ...args]);
}

/**
 * Reads the commands anew on each call; it is undefined while none has run.
 */
const last = () => commands()[commands().length - 1];

async function openMap() {
  renderRoutes(routes, "/map");
  // Lets the work started by the first render settle before the page reports that it has loaded.
  await act(async () => undefined);
  act(() => screen.getByTestId("web-view").props.onLoadEnd());
}

let uid: string;
beforeEach(async () => {
  // Empties the shared array in place, since the module that records the scripts keeps using the
  // same one.
  injectedScripts.length = 0;
  notificationCentre.reset();
  resetMemoryBackend();
  await AsyncStorage.clear();
  installMailRelay();
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  uid = (await signInAs({ email: "owner@example.com", emailVerified: true })).uid;
  seedDocument(profilePath(uid), { email: "owner@example.com", userId: uid });
  // Gives the tracker a position without linking it: a test that wants the pet links ABC123
  // itself, through the phone's storage or the profile.
  setTrackerValue("ABC123", { pet_latitude: PET[0], pet_longitude: PET[1] });
});
afterEach(() => jest.restoreAllMocks());

describe("MapScreen", () => {
  it("clears the map while tracking is off and draws phone and pet while it is on", async () => {
    await AsyncStorage.setItem(TRACKER_CODE_KEY, "ABC123");
    await openMap();
    expect(last()).toEqual(["removeAllMarkersAndShapes"]);
    act(() => movePhoneTo(...PHONE));
    await act(async () => undefined);
    // The last command alone would not show that anything ran, as it is the same before and after.
    // The count proves that the move was handled while tracking is off.
    const cleared = commands().length;
    act(() => movePhoneTo(14.6113, 121.0618));
    expect(commands().length).toBeGreaterThan(cleared);
    expect(last()).toEqual(["removeAllMarkersAndShapes"]);

    fireEvent.press(screen.getByRole("switch", { name: "Tracking" }));
    expect(last()).toEqual(["updateMarker", 14.6113, 121.0618, ...PET]);
    // Changes the latitude alone, so the longitude in the next command must still be the earlier
    // one.
    await act(async () => setTrackerValue("ABC123/pet_latitude", 14.6114));
    expect(last()).toEqual(["updateMarker", 14.6113, 121.0618, 14.6114, PET[1]]);

    fireEvent.press(screen.getByRole("switch", { name: "Tracking" }));
    expect(last()).toEqual(["removeAllMarkersAndShapes"]);
    expect(screen.getByText("OFF")).toBeTruthy();
  });

  it("follows the profile through one watch for the map, the tracker code and the alerts", async () => {
    // Counting has to begin before the screen opens, or the watch would be missed.
    const watches = countDocumentWatches();
    await openMap();
    // One write to the profile has to reach the label through the same watch that serves the rest.
    await act(() => db.update(profilePath(uid), { trackerCode: "ABC123" }));
    await waitFor(() => expect(screen.getByText("ABC123")).toBeTruthy());
    expect(watches.opened(profilePath(uid))).toBe(1);
    screen.unmount();
    expect(watches.stopped(profilePath(uid))).toBe(1);
  });

  it("asks for notifications when tracking is first switched on, never at start, and a refusal changes nothing", async () => {
    notificationCentre.answer = false;
    await openMap();
    expect(notificationCentre.asked).toBe(0);
    fireEvent.press(screen.getByRole("switch", { name: "Tracking" }));
    await waitFor(() => expect(notificationCentre.asked).toBe(1));
    expect(screen.getByText("0 km")).toBeTruthy();
    // Off and on again: the second switch-on must not ask once more after the refusal.
    fireEvent.press(screen.getByRole("switch", { name: "Tracking" }));
    fireEvent.press(screen.getByRole("switch", { name: "Tracking" }));
    await act(async () => undefined);
    expect(notificationCentre.asked).toBe(1);
    expect(screen.getByText("0 km")).toBeTruthy();
  });

  it("draws no route from 0°, 0° before the first fix, and no pet without a tracker", async () => {
    await openMap();
    fireEvent.press(screen.getByRole("switch", { name: "Tracking" }));
    // Unknown positions go to the page as null, never as zeros, which would be a real place and
    // give a false distance.
    expect(last()).toEqual(["updateMarker", null, null, null, null]);
    expect(screen.getByText("0 km")).toBeTruthy();
    act(() => movePhoneTo(...PHONE));
    // The tracker has a position, but no code is linked, so the pet's half stays null.
    expect(last()).toEqual(["updateMarker", ...PHONE, null, null]);
  });

  it("centres on the pet or the phone only while tracking", async () => {
    await AsyncStorage.setItem(TRACKER_CODE_KEY, "ABC123");
    await openMap();
    act(() => movePhoneTo(...PHONE));
    await act(async () => undefined);
    // Both buttons are pressed while tracking is off, and neither may add a command.
    const before = commands().length;
    fireEvent.press(screen.getByLabelText("Show the pet"));
    fireEvent.press(screen.getByLabelText("Show my position"));
    expect(commands()).toHaveLength(before);

    fireEvent.press(screen.getByRole("switch", { name: "Tracking" }));
    fireEvent.press(screen.getByLabelText("Show the pet"));
    expect(last()).toEqual(["centerMap", ...PET]);
    fireEvent.press(screen.getByLabelText("Show my position"));
    expect(last()).toEqual(["centerMap", ...PHONE]);
  });

  it("says there is no pet position yet instead of doing nothing", async () => {
    await openMap();
    fireEvent.press(screen.getByLabelText("Show the pet"));
    expect(await screen.findByText("Link a tracker first: press Connect at the top")).toBeTruthy();

    // No value was set for this code, so the tracker is linked but has no position.
    await act(() => db.update(profilePath(uid), { trackerCode: "EMPTY1" }));
    fireEvent.press(screen.getByRole("switch", { name: "Tracking" }));
    fireEvent.press(screen.getByLabelText("Show the pet"));
    expect(await screen.findByText("No position from the tracker yet")).toBeTruthy();
    expect(commands().some(([name]) => name === "centerMap")).toBe(false);
  });

  it("tells what the linked tracker does: waiting, nothing yet, the last position's age, quiet", async () => {
    // Fakes the clock but leaves these three real, so that promises and the backend's callbacks
    // still run between steps.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    // Moves the clock in steps of 15 s, each in its own act, so that the screen renders between
    // them: 60,000 ms makes four steps.
    const pass = async (ms: number) => {
      for (let passed = 0; passed < ms; passed += 15_000)
        await act(async () => {
          jest.advanceTimersByTime(15_000);
        });
    };
    // The position set up before each test belongs to ABC123. The lower-case code is a different
    // tracker with no data, which is why the message speaks of case.
    await act(() => db.update(profilePath(uid), { trackerCode: "abc123" }));
    await openMap();
    expect(await screen.findByText("Waiting for the first position from abc123…")).toBeTruthy();
    await pass(60_000);
    expect(
      screen.getByText(
        "Nothing has arrived from abc123 yet. Codes are case-sensitive: check the code on the tracker.",
      ),
    ).toBeTruthy();

    await act(async () => setTrackerValue("abc123", { pet_latitude: 14.6, pet_longitude: 121.06 }));
    expect(screen.getByText("Last position just now")).toBeTruthy();
    await pass(3 * 60_000);
    expect(screen.getByText("Last position 3 min ago")).toBeTruthy();
    // Three minutes have passed already, so these seven bring the silence to ten.
    await pass(7 * 60_000);
    expect(screen.getByText("The tracker has not reported for 10 min")).toBeTruthy();
    // One changed coordinate counts as a report and starts the age again.
    await act(async () => setTrackerValue("abc123/pet_latitude", 14.61));
    expect(screen.getByText("Last position just now")).toBeTruthy();
    jest.useRealTimers();
  });

  it("shows the alert colour and line while the pet is outside the safe zone, and not back inside", async () => {
    await AsyncStorage.setItem(TRACKER_CODE_KEY, "ABC123");
    await openMap();
    act(() => movePhoneTo(...PHONE));
    fireEvent.press(screen.getByRole("switch", { name: "Tracking" }));
    expect(screen.queryByText(OUTSIDE_MESSAGE)).toBeNull();
    // Puts the pet about 57 m from the phone, up from about 15 m, and so outside the zone.
    await act(async () => setTrackerValue("ABC123/pet_latitude", 14.6116));
    expect(screen.getByText(OUTSIDE_MESSAGE)).toBeTruthy();
    // The alert command comes after the marker's redraw. It is not repeated for moves within the
    // zone, where updateMarker stays last.
    expect(last()).toEqual(["showSafeZoneAlert", true]);
    await act(async () => setTrackerValue("ABC123/pet_latitude", PET[0]));
    expect(screen.queryByText(OUTSIDE_MESSAGE)).toBeNull();
    expect(last()).toEqual(["showSafeZoneAlert", false]);
  });

  it("asks for the position while in the foreground and watches it every 5 s after 5 m", async () => {
    await openMap();
    expect(fakeLocation.watchPositionAsync).toHaveBeenLastCalledWith(
      { accuracy: fakeLocation.Accuracy.High, timeInterval: 5000, distanceInterval: 5 },
      expect.any(Function),
    );
    expect(runningWatches()).toBe(1);
    screen.unmount();
    // A watch left running would go on reading the position after the screen is gone.
    expect(runningWatches()).toBe(0);
  });

  it('says "Permission Denied" when the position is refused and still works', async () => {
    const alert = jest.spyOn(Alert, "alert");
    refuseLocation();
    await openMap();
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        "Permission Denied",
        "Location is needed to access the map",
      ),
    );
    expect(runningWatches()).toBe(0);
    // Tracking still switches on after the refusal, with both positions unknown.
    fireEvent.press(screen.getByRole("switch", { name: "Tracking" }));
    expect(last()).toEqual(["updateMarker", null, null, null, null]);
  });

  it("opens the how-to-use guide from the help button", async () => {
    await openMap();
    fireEvent.press(screen.getByLabelText("How to use"));
    expect(await screen.findByText("screen:howToUse")).toBeTruthy();
  });

  it("builds the page anew with the pet's picture and draws on it again", async () => {
    seedDocument(profilePath(uid), {
      email: "owner@example.com",
      userId: uid,
      avatar: "https://pics.test/rex.jpg",
    });
    // Renders directly instead of through openMap, which would let the profile arrive before the
    // first page is looked at.
    renderRoutes(routes, "/map");
    const page = () => screen.getByTestId("web-view").props.source.html as string;
    expect(page()).not.toContain("rex.jpg");
    act(() => screen.getByTestId("web-view").props.onLoadEnd());
    // What a freshly loaded page is told while tracking is off: no markers and no alert.
    const clear = [["removeAllMarkersAndShapes"], ["showSafeZoneAlert", false]];
    expect(commands()).toEqual(clear);

    await waitFor(() => expect(page()).toContain("https://pics.test/rex.jpg"));
    act(() => screen.getByTestId("web-view").props.onLoadEnd());
    // The new page has none of the old one's state, so the same two commands must run a second
    // time after its own load event.
    expect(commands()).toEqual([...clear, ...clear]);
  });
});
