/*
 * Tests the language, notification and how-to-use screens by rendering them and firing events at
 * them. The language and notification kinds tests look at AsyncStorage to prove that nothing was
 * written. The stored switches are checked against the signed-in owner's profile in the memory
 * backend, so those tests sign in and seed the profile before they render. The guide gets its
 * layout and scroll events by hand, since the test renderer measures nothing.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Alert, StyleSheet } from "react-native";

import { OWNER_EMAIL, seedProfile, signInOwner, storedProfile } from "@/profile/testing";
import { db } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";
import { renderWithProviders } from "@/shell/test-utils";
import { profilePath } from "@/shell/userProfile";

import HowToUseScreen from "./HowToUseScreen";
import LanguageScreen from "./LanguageScreen";
import NotificationSettingsScreen, {
  DEVICE_ALERTS_LABEL,
  MATCH_ALERTS_LABEL,
} from "./NotificationSettingsScreen";
import { SWITCH_SAVE_FAILED } from "./useProfileSwitch";

// Emptied before each test, so a key found by the storage checks can only come from the test that
// is running.
beforeEach(() => AsyncStorage.clear());

describe("language screen", () => {
  it("shows the chosen language on its button and stores nothing, Continue included", async () => {
    renderWithProviders(<LanguageScreen />);
    // The menu is still closed here, so "English" matches the button alone.
    fireEvent.press(screen.getByText("English"));
    expect(await screen.findByText("Spanish")).toBeTruthy();
    fireEvent.press(screen.getByText("Tagalog"));
    // Once the menu has gone, the button is the one place left that could show a language, which
    // gives the two label checks below their meaning.
    await waitFor(() => expect(screen.queryByText("Spanish")).not.toBeOnTheScreen());
    fireEvent.press(screen.getByText("Continue"));
    expect(screen.getByText("Tagalog")).toBeTruthy();
    expect(screen.queryByText("English")).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it("starts from English each time it opens", async () => {
    const first = renderWithProviders(<LanguageScreen />);
    fireEvent.press(screen.getByText("English"));
    fireEvent.press(await screen.findByText("Spanish"));
    // Unmounting throws away the first screen's state, so the second render shows what a fresh
    // visit starts with.
    first.unmount();
    renderWithProviders(<LanguageScreen />);
    expect(screen.getByText("English")).toBeTruthy();
  });
});

describe("notification screen", () => {
  const kinds = ["Entering", "Leaving", "Battery Warnings", "Vibration"];
  // Reads the four positions in the order of `kinds`, so one comparison also catches a neighbour
  // that moved.
  const positions = () => kinds.map((kind) => screen.getByLabelText(kind).props.value as boolean);

  it.each(kinds.map((kind, index) => [kind, index] as const))(
    "flips %s alone on each tap and stores nothing",
    async (kind, index) => {
      renderWithProviders(<NotificationSettingsScreen />);
      expect(positions()).toEqual([false, false, false, false]);
      fireEvent(screen.getByLabelText(kind), "valueChange", true);
      // For Leaving, at index 1, this expects [false, true, false, false].
      expect(positions()).toEqual(kinds.map((_, other) => other === index));
      fireEvent(screen.getByLabelText(kind), "valueChange", false);
      expect(positions()).toEqual([false, false, false, false]);
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
    },
  );
});

describe("match alerts switch", () => {
  // Looks the switch up again on each call, so an assertion reads its present props and not those
  // of an earlier render.
  const matchSwitch = () => screen.getByLabelText(MATCH_ALERTS_LABEL);
  let uid: string;

  // The profile path is built from the uid, so the sign-in must finish before a test seeds or
  // reads a profile.
  beforeEach(async () => {
    uid = await signInOwner();
  });

  // Removes the spies on the alert, the console and the database update, so a faked failure can't
  // reach the next test.
  afterEach(() => jest.restoreAllMocks());

  it("is on while the profile holds no choice, and stores each flip in the profile", async () => {
    seedProfile(uid);
    renderWithProviders(<NotificationSettingsScreen />);
    // The switch is disabled until its profile value is ready; checking the position earlier could
    // read a placeholder.
    await waitFor(() => expect(matchSwitch()).toBeEnabled());
    expect(matchSwitch().props.value).toBe(true);

    fireEvent(matchSwitch(), "valueChange", false);
    // The write finishes after the event returns, so the stored value is polled until it arrives.
    await waitFor(async () => expect((await storedProfile(uid))?.matchAlerts).toBe(false));
    expect(matchSwitch().props.value).toBe(false);
    // The seeded email must survive the flip: saving changes one field and doesn't replace the
    // profile.
    expect((await storedProfile(uid))?.email).toBe(OWNER_EMAIL);

    fireEvent(matchSwitch(), "valueChange", true);
    await waitFor(async () => expect((await storedProfile(uid))?.matchAlerts).toBe(true));
  });

  it("opens with the stored choice", async () => {
    seedProfile(uid, { matchAlerts: false });
    renderWithProviders(<NotificationSettingsScreen />);
    await waitFor(() => {
      expect(matchSwitch()).toBeEnabled();
      expect(matchSwitch().props.value).toBe(false);
    });
  });

  it("puts the switch back and says so when the choice cannot be stored", async () => {
    seedProfile(uid);
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    // Makes the save fail while reads still work, so the switch can become ready first and then
    // fail on the flip.
    jest.spyOn(memoryState.backend.db, "update").mockRejectedValue(new Error("offline"));
    renderWithProviders(<NotificationSettingsScreen />);
    await waitFor(() => expect(matchSwitch()).toBeEnabled());
    fireEvent(matchSwitch(), "valueChange", false);
    await waitFor(() => expect(alert).toHaveBeenCalledWith(SWITCH_SAVE_FAILED, undefined));
    // The flip asked for false; true here shows that the failed save was rolled back.
    expect(matchSwitch().props.value).toBe(true);
    expect((await db.get(profilePath(uid))).data?.matchAlerts).toBeUndefined();
  });
});

describe("device alerts switch", () => {
  const deviceSwitch = () => screen.getByLabelText(DEVICE_ALERTS_LABEL);

  it("is on by default, stores its flips apart from the match alerts and opens with the choice", async () => {
    const uid = await signInOwner();
    seedProfile(uid);
    const first = renderWithProviders(<NotificationSettingsScreen />);
    await waitFor(() => expect(deviceSwitch()).toBeEnabled());
    expect(deviceSwitch().props.value).toBe(true);

    fireEvent(deviceSwitch(), "valueChange", false);
    await waitFor(async () => expect((await storedProfile(uid))?.deviceAlerts).toBe(false));
    // Flipping one switch must leave the other field unset, not write its default into the
    // profile.
    expect((await storedProfile(uid))?.matchAlerts).toBeUndefined();
    expect(screen.getByLabelText(MATCH_ALERTS_LABEL).props.value).toBe(true);
    // Without this, two screens would be mounted and the label lookup would find two switches.
    first.unmount();

    renderWithProviders(<NotificationSettingsScreen />);
    await waitFor(() => expect(deviceSwitch()).toBeEnabled());
    expect(deviceSwitch().props.value).toBe(false);
  });
});

describe("how-to-use guide", () => {
  // Returns the page numbers whose dot carries `aria-current`. Comparing the whole list, such as
  // [2], also fails if two dots are marked at once.
  const selectedPages = () =>
    [1, 2, 3].filter(
      (page) => screen.getByRole("button", { name: `Page ${page} of 3` }).props["aria-current"],
    );

  // Sets the page size the guide works with; its scroll handler divides offsets by this width.
  function layOut(width: number, height: number) {
    fireEvent(screen.getByTestId("guide-pager"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  }

  // The guide reads just `contentOffset.x`, so `x` decides the page; the sizes fill out a
  // plausible event for 390-wide pages.
  function swipeTo(x: number) {
    fireEvent.scroll(screen.getByTestId("guide-pages"), {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        contentSize: { width: 3 * 390, height: 700 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
  }

  it("shows the three steps and marks the page in view, without wrapping round", () => {
    renderWithProviders(<HowToUseScreen />);
    layOut(390, 700);
    expect(screen.getByText("Connect")).toBeTruthy();
    expect(screen.getByText(/to connect to your Corvani Device/)).toBeTruthy();
    expect(screen.getByTestId("logo-mark")).toBeTruthy();
    expect(screen.getByText("Enter the code given by Corvani")).toBeTruthy();
    expect(selectedPages()).toEqual([1]);

    // 390 / 390 gives index 1, which is page 2.
    swipeTo(390);
    expect(selectedPages()).toEqual([2]);
    swipeTo(780);
    expect(selectedPages()).toEqual([3]);
    // 1200 / 390 rounds to 3, past the last index, and is held at 2, so page 3 stays marked.
    swipeTo(1200);
    expect(selectedPages()).toEqual([3]);
    // An overscroll to the left, -60 / 390, rounds to zero and marks page 1.
    swipeTo(-60);
    expect(selectedPages()).toEqual([1]);
  });

  it.each([
    [390, 700],
    [1280, 500],
    [320, 260],
  ])("fits the picture inside a %ix%i page", (width, height) => {
    renderWithProviders(<HowToUseScreen />);
    // The side is the smaller of width less 48 and height less 150: 342 for 390x700, 350 for
    // 1280x500 and 110 for 320x260.
    layOut(width, height);
    // `getAllByTestId` throws when it finds nothing, so the loop can't pass without checking a
    // picture.
    for (const picture of screen.getAllByTestId("guide-picture")) {
      const { width: side, height: tall } = StyleSheet.flatten(picture.props.style);
      expect(side).toBe(tall);
      expect(side).toBeGreaterThan(0);
      expect(side).toBeLessThanOrEqual(width);
      // Strictly less than the height, because the words share the page with the picture.
      expect(side).toBeLessThan(height);
    }
  });
});
