import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { StyleSheet } from "react-native";

import { db } from "@/shell/backend";
import {
  resetMemoryBackend,
  seedDocument,
  setTrackerValue,
  signInAs,
} from "@/shell/backend/memory/testing";
import { renderWithProviders } from "@/shell/test-utils";
import { signalPalette } from "@/shell/theme/palette";
import { profilePath } from "@/shell/userProfile";

import { safeZoneAlert } from "./deviceAlert";
import { showDeviceAlert } from "./deviceAlerts";
import { locationsPath } from "./locationRecord";
import { alertMails, installMailRelay } from "./testing";
import { RECORDING_PERIOD_MS, TrackerButton, type TrackerButtonProps } from "./TrackerButton";
import { TRACKER_CODE_KEY } from "./trackerCode";

// The relay is the local server, which a phone in these tests finds here.
jest.mock("@/shell/localServerOrigin", () => ({ localServerOrigin: () => "http://local.test" }));

jest.mock("./deviceAlerts", () => ({ showDeviceAlert: jest.fn() }));

const OWNER = "owner@example.com";
const PHONE = { userLatitude: 14.6111, userLongitude: 121.0618 };
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;

/** The pet `metres` due north of the phone. */
const north = (metres: number) => ({
  petLatitude: PHONE.userLatitude + metres / METRES_PER_DEGREE,
  petLongitude: PHONE.userLongitude,
});

let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;
let uid: string;

async function signInOwner({ withProfile = true } = {}) {
  uid = (await signInAs({ email: OWNER, emailVerified: true })).uid;
  if (withProfile) seedDocument(profilePath(uid), { email: OWNER, userId: uid });
}

function renderButton(props: Partial<TrackerButtonProps> = {}) {
  const toggleTracker = jest.fn();
  const all: TrackerButtonProps = {
    ...PHONE,
    ...north(0),
    isTracking: true,
    toggleTracker,
    ...props,
  };
  const view = renderWithProviders(<TrackerButton {...all} />);
  const move = (change: Partial<TrackerButtonProps>) => {
    Object.assign(all, change);
    view.rerender(<TrackerButton {...all} />);
  };
  return { move, toggleTracker };
}

beforeEach(() => {
  jest.mocked(showDeviceAlert).mockClear();
  resetMemoryBackend();
  installMailRelay();
  log = jest.spyOn(console, "log").mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("TrackerButton", () => {
  it("mails the owner once per excursion: leave, come back, leave again", async () => {
    await signInOwner();
    const { move } = renderButton(north(10));
    expect(await screen.findByText("0.01 km")).toBeTruthy();

    move(north(50));
    expect(await screen.findByText("0.05 km")).toBeTruthy();
    await waitFor(() => expect(alertMails()).toHaveLength(1));
    move(north(70));
    move(north(30));
    expect(await screen.findByText("0.03 km")).toBeTruthy();
    move(north(60));
    await waitFor(() => expect(alertMails()).toHaveLength(2));

    const [first, second] = alertMails();
    expect(first).toMatchObject({
      to: [OWNER],
      subject: "Pet Alert: Your Pet is Outside the Safe Zone",
      text:
        `Your pet has stepped out of the safe zone.\nLatitude: ${north(50).petLatitude}\n` +
        `Longitude: 121.0618\nMap: http://local.test/maps?q=${north(50).petLatitude},121.0618`,
    });
    expect(second.text).toContain(`Latitude: ${north(60).petLatitude}\n`);
    expect(log).toHaveBeenCalledWith(
      "Email sent successfully:",
      expect.stringContaining("messageId"),
    );
  });

  it('shows "OFF" while tracking is off and still mails once when the pet is 50 m away', async () => {
    await signInOwner();
    const { move, toggleTracker } = renderButton({ ...north(50), isTracking: false });
    expect(screen.getByText("OFF")).toBeTruthy();
    await waitFor(() => expect(alertMails()).toHaveLength(1));
    move(north(55));
    move({ isTracking: true });
    expect(await screen.findByText("0.06 km")).toBeTruthy();
    expect(alertMails()).toHaveLength(1);

    fireEvent.press(screen.getByRole("switch"));
    expect(toggleTracker).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a pet without values", { petLatitude: null, petLongitude: null }],
    ["a phone without a fix", { userLatitude: 0, userLongitude: 0 }],
    ["a pet latitude of 0", { petLatitude: 0 }],
  ])("shows 0 km and sends nothing for %s", async (_case, change) => {
    await signInOwner();
    renderButton({ ...north(500), ...change });
    expect(await screen.findByText("0 km")).toBeTruthy();
    await act(async () => undefined);
    expect(alertMails()).toEqual([]);
  });

  it("alerts an excursion found before the profile was read once the address is known", async () => {
    await signInOwner({ withProfile: false });
    renderButton(north(80));
    expect(await screen.findByText("0.08 km")).toBeTruthy();
    await act(async () => undefined);
    expect(alertMails()).toEqual([]);

    act(() => seedDocument(profilePath(uid), { email: OWNER, userId: uid }));
    await waitFor(() => expect(alertMails()).toHaveLength(1));
    expect(alertMails()[0].to).toEqual([OWNER]);
  });

  it("keeps the alerted excursion with the account and tracker across starts of the screen", async () => {
    await signInOwner();
    renderButton({ ...north(60), trackerCode: "ABC123" });
    await waitFor(() => expect(alertMails()).toHaveLength(1));
    await waitFor(async () =>
      expect((await db.get(profilePath(uid))).data?.alertedTracker).toBe("ABC123"),
    );
    screen.unmount();

    // Started anew with the pet still outside: no second mail for the same excursion.
    for (let start = 0; start < 3; start++) {
      renderButton({ ...north(70), trackerCode: "ABC123" });
      expect(await screen.findByText("0.07 km")).toBeTruthy();
      await act(async () => undefined);
      screen.unmount();
    }
    expect(alertMails()).toHaveLength(1);

    // Back inside re-arms, and the next start alerts the next excursion.
    renderButton({ ...north(10), trackerCode: "ABC123" });
    await waitFor(async () =>
      expect((await db.get(profilePath(uid))).data?.alertedTracker).toBeNull(),
    );
    screen.unmount();
    renderButton({ ...north(80), trackerCode: "ABC123" });
    await waitFor(() => expect(alertMails()).toHaveLength(2));
    screen.unmount();

    // Another tracker's pet outside is an excursion of its own.
    renderButton({ ...north(70), trackerCode: "XYZ789" });
    await waitFor(() => expect(alertMails()).toHaveLength(3));
    screen.unmount();
  });

  it("shows a device alert naming the pet with each alert mail, once per excursion", async () => {
    await signInOwner({ withProfile: false });
    seedDocument(profilePath(uid), { email: OWNER, userId: uid, petName: "Bantay" });
    const { move } = renderButton(north(10));
    expect(await screen.findByText("0.01 km")).toBeTruthy();
    expect(showDeviceAlert).not.toHaveBeenCalled();

    move(north(60));
    await waitFor(() => expect(alertMails()).toHaveLength(1));
    move(north(80));
    expect(await screen.findByText("0.08 km")).toBeTruthy();
    expect(showDeviceAlert).toHaveBeenCalledTimes(1);
    expect(showDeviceAlert).toHaveBeenCalledWith(safeZoneAlert("Bantay"));
    expect(safeZoneAlert("Bantay").body).toContain("Bantay is outside the safe zone");

    move(north(10));
    move(north(70));
    await waitFor(() => expect(alertMails()).toHaveLength(2));
    expect(showDeviceAlert).toHaveBeenCalledTimes(2);
  });

  it("shows no device alert once the owner turned them off, and still mails", async () => {
    await signInOwner({ withProfile: false });
    seedDocument(profilePath(uid), { email: OWNER, userId: uid, deviceAlerts: false });
    renderButton(north(60));
    await waitFor(() => expect(alertMails()).toHaveLength(1));
    expect(showDeviceAlert).not.toHaveBeenCalled();
  });

  it("names the pet from the profile in the mail", async () => {
    await signInOwner({ withProfile: false });
    seedDocument(profilePath(uid), { email: OWNER, userId: uid, petName: "Bantay" });
    renderButton({ ...north(60), trackerCode: "ABC123" });
    await waitFor(() => expect(alertMails()).toHaveLength(1));
    expect(alertMails()[0].text).toMatch(
      /^Your pet has stepped out of the safe zone\.\nPet: Bantay\n/,
    );
  });

  it("takes the alert colour while tracking with the pet outside, and loses it back inside", async () => {
    await signInOwner();
    const { move } = renderButton(north(10));
    const colour = () => StyleSheet.flatten(screen.getByRole("switch").props.style).backgroundColor;
    expect(await screen.findByText("0.01 km")).toBeTruthy();
    expect(colour()).toBe(signalPalette.on);
    move(north(50));
    expect(colour()).toBe(signalPalette.alert);
    move(north(20));
    expect(colour()).toBe(signalPalette.on);
    move({ isTracking: false });
    expect(colour()).toBe(signalPalette.off);
  });

  it("logs the relay's answer when it refuses the mail and does not send it again", async () => {
    await signInOwner({ withProfile: false });
    // A profile that names another address: the relay mails only the account's own.
    seedDocument(profilePath(uid), { email: "someone@example.com", userId: uid });
    const { move } = renderButton(north(10));
    move(north(90));
    await waitFor(() =>
      expect(errorLog).toHaveBeenCalledWith(
        "Failed to send email:",
        expect.stringContaining("own address"),
      ),
    );
    move(north(95));
    await act(async () => undefined);
    expect(alertMails()).toEqual([]);
    expect(global.fetch).toHaveBeenCalledTimes(1);
  });
});

describe("recording", () => {
  const records = async () => (await db.query(locationsPath(uid))).map((record) => record.data);

  /** Lets fake time pass in steps, so that answers of the backend arrive between the ticks. */
  async function pass(ms: number, step = 60_000) {
    for (let passed = 0; passed < ms; passed += step) {
      await act(async () => {
        jest.advanceTimersByTime(Math.min(step, ms - passed));
      });
    }
  }

  it("writes one record every five minutes while tracking, however the positions move", async () => {
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    jest.setSystemTime(new Date("2026-03-01T08:00:00.000Z"));
    await signInOwner();
    await AsyncStorage.setItem(TRACKER_CODE_KEY, "ABC123");
    setTrackerValue("ABC123", { pet_latitude: 14.62, pet_longitude: 121.07 });
    const { move } = renderButton();
    await pass(RECORDING_PERIOD_MS - 60_000);
    expect(await records()).toEqual([]);

    // positions that change every minute do not put the record off
    move(north(5));
    await pass(60_000);
    move(north(10));
    expect(await records()).toEqual([
      {
        pet_latitude: 14.62,
        pet_longitude: 121.07,
        time: "2026-03-01T08:05:00.000Z",
        expireAt: db.timestampFromDate(new Date("2026-03-02T08:05:00.000Z")),
      },
    ]);
    await pass(RECORDING_PERIOD_MS);
    expect(await records()).toHaveLength(2);

    move({ isTracking: false });
    await pass(3 * RECORDING_PERIOD_MS);
    expect(await records()).toHaveLength(2);
  });
});
