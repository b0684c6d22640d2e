/*
 * Drives the sighting form through its on-screen controls against the in-memory backend and checks
 * the SeenAt values that end up stored. Before each test the clock is set to NOW, the backend is
 * emptied and seeded with one lost report, and a neighbour who did not file it signs in. The tests
 * then open the form with a place already chosen, so that only the day and the time decide whether
 * a save goes through.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { db, type AuthUser } from "@/shell/backend";
import { resetMemoryBackend, seedDocument, signInAs } from "@/shell/backend/memory/testing";
import { renderWithProviders } from "@/shell/test-utils";

import { press, tapMap } from "../testing";
import { sightingsPath } from "./sighting";
import { SIGHTING_BUTTON, SightingsSection, TIME_LATER } from "./SightingsSection";

// Jest hoists these mocks above the imports, so the factory fetches the fake web view with
// requireActual instead of using an imported name.
jest.mock("react-native-webview", () => jest.requireActual("@/board/testing").fakeWebView);
jest.mock("@/shell/localServerOrigin", () => ({ localServerOrigin: () => "http://local.test" }));

// Christmas Day 2026, 14:05:30 local time: the form's "now".
const NOW = new Date(2026, 11, 25, 14, 5, 30);
const REPORT = "lost-report";

let neighbour: AuthUser;

beforeEach(async () => {
  // With advanceTimers the faked clock keeps running along with real time, so waitFor and findBy
  // can finish. The 30 seconds in NOW leave room for that: the tests expect the minute to stay
  // 14:05 while they run.
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  resetMemoryBackend();
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  seedDocument(`lost_pets_db/${REPORT}`, { UserId: "reporter", Name: "Bantay", Tag: "lost" });
  neighbour = await signInAs({ email: "neighbour@example.com", emailVerified: true });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Leaves the form open with a place set and the day and time untouched. Without a place, save
 * would stop at the missing place and never reach the time checks.
 */
async function openForm() {
  renderWithProviders(
    <SightingsSection
      reportId={REPORT}
      reporterId="reporter"
      viewerId={neighbour.uid}
      sightings={[]}
    />,
  );
  fireEvent.press(screen.getByText(SIGHTING_BUTTON));
  fireEvent.press(screen.getByText("Pick the place on the map"));
  tapMap("location-picker-map", { lat: 14.6, lng: 121.05 });
  press("Confirm Location");
  await screen.findByText(/^Place: /);
}

const pressButton = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole("button", { name })));

async function pickOnClock(hours: string, minutes: string) {
  await pressButton("Pick time from clock");
  // Both clock inputs share the placeholder "00", so they are told apart by order: hours first,
  // then minutes.
  const [hourInput, minuteInput] = screen.getAllByPlaceholderText("00");
  fireEvent.changeText(hourInput, hours);
  fireEvent.changeText(minuteInput, minutes);
  await pressButton("OK");
}

/**
 * Reads the backend and not the screen, because the section is rendered with a fixed empty list
 * and would not show a new sighting.
 */
const storedTimes = async () =>
  (await db.query(sightingsPath(REPORT))).map(({ data }) => data.SeenAt);

describe("the sighting form's time", () => {
  it("starts at now, to the minute", async () => {
    await openForm();
    expect(screen.getByLabelText("Day seen")).toHaveProp("value", "12/25/2026");
    expect(screen.getByLabelText("Time seen")).toHaveProp("value", "14:05");
    await pressButton("Add sighting");
    // The seconds are dropped: opened at 14:05:30, the form stores 14:05:00, which is already past
    // and so is accepted.
    await waitFor(async () =>
      expect(await storedTimes()).toEqual([new Date(2026, 11, 25, 14, 5).getTime()]),
    );
  });

  it("stores the day from the date field and the time set on the clock", async () => {
    await openForm();
    // The calendar keeps the day it was opened on; its days are picked in the browser journey.
    await pressButton("Pick date from calendar");
    await pressButton("Save");
    expect(screen.getByLabelText("Day seen")).toHaveProp("value", "12/25/2026");
    fireEvent.changeText(screen.getByLabelText("Day seen"), "12202026");

    await pickOnClock("21", "30");
    expect(screen.getByLabelText("Time seen")).toHaveProp("value", "21:30");
    // 21:30 is later than the clock's 14:05, but on 20 December it lies days back, so the day and
    // the time must be judged together.
    expect(screen.queryByText(TIME_LATER)).toBeNull();
    await pressButton("Add sighting");
    await waitFor(async () =>
      expect(await storedTimes()).toEqual([new Date(2026, 11, 20, 21, 30).getTime()]),
    );
    // The opening button returns only when the form has closed, which save does after the backend
    // has taken the sighting.
    expect(screen.getByText(SIGHTING_BUTTON)).toBeOnTheScreen();
  });

  it.each([
    ["set on the clock", () => pickOnClock("14", "06")],
    ["typed", async () => fireEvent.changeText(screen.getByLabelText("Time seen"), "1530")],
  ])("refuses a time later than now, %s, until it is mended", async (_how, setLater) => {
    await openForm();
    await setLater();
    expect(screen.getByText(TIME_LATER)).toBeOnTheScreen();
    await pressButton("Add sighting");
    // Lets pending work settle first, so a sighting stored by mistake would be there for the empty
    // check to catch.
    await act(async () => undefined);
    expect(await storedTimes()).toEqual([]);
    expect(screen.getAllByText(TIME_LATER).length).toBeGreaterThan(0);

    fireEvent.changeText(screen.getByLabelText("Time seen"), "1400");
    expect(screen.queryByText(TIME_LATER)).toBeNull();
    await pressButton("Add sighting");
    await waitFor(async () =>
      expect(await storedTimes()).toEqual([new Date(2026, 11, 25, 14, 0).getTime()]),
    );
  });

  it("takes a later time of an earlier day", async () => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText("Day seen"), "12242026");
    fireEvent.changeText(screen.getByLabelText("Time seen"), "2350");
    expect(screen.queryByText(TIME_LATER)).toBeNull();
    await pressButton("Add sighting");
    await waitFor(async () =>
      expect(await storedTimes()).toEqual([new Date(2026, 11, 24, 23, 50).getTime()]),
    );
  });

  it("asks for a time when the field names none", async () => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText("Time seen"), "14");
    expect(screen.getByText("Time format must be HH:MM")).toBeOnTheScreen();
    await pressButton("Add sighting");
    expect(await screen.findByText("Give the day and the time you saw the pet.")).toBeOnTheScreen();
    expect(await storedTimes()).toEqual([]);
  });
});
