/*
 * Renders the History tab over the in-memory backend and checks the commands its map page
 * receives. Records are written through the store, reach the screen by a live query and a one-off
 * read, and come out as an addMarkers and addPolyline pair, which the helpers compare with the
 * expected drawing. Commands reach the page only after onLoadEnd has been called, so the tests
 * open the tab through openHistory. The export tests use times relative to the real clock, because
 * the trail covers the last day; the drawing tests use fixed times.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { seedProfile, signInOwner } from "@/profile/testing";
import { auth, BackendError, db, Timestamp, type QueryDocument } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";
import { renderRoutes, stubScreen } from "@/shell/test-utils";
import { profilePath } from "@/shell/userProfile";
import type { LatLngPair, MapCommand } from "@/tracking/mapCommands";
import { LOCATION_LIFETIME_MS, locationRecordPath, locationsPath } from "@/tracking/locationRecord";
import { injectedScripts, ranCommands } from "@/tracking/webViewTesting";

import { exportTextFile } from "@/shell/fileExport";

import MapScreen from "./HistoryMapScreen";

// Map services of made-up hosts: the fake web view loads nothing.
jest.mock("@/tracking/mapSettings", () => ({
  mapSettings: () => ({
    tileUrlTemplate: "http://tiles.test/{z}/{x}/{y}.png",
    routingServiceUrl: "http://routes.test/route/v1",
    mapLinkHost: "http://links.test",
    scheme: "light",
  }),
}));
jest.mock("@/shell/fileExport", () => ({ exportTextFile: jest.fn() }));
// Jest lifts this call above the imports, so the factory has to load the fake itself rather than
// use an imported name.
jest.mock(
  "react-native-webview",
  () => jest.requireActual("@/tracking/webViewTesting").fakeWebViewModule,
);

const routes = { "(tabs)/history": MapScreen, "(auth)/login": stubScreen("login") };
const AVATAR = "http://memory.invalid/objects/pet.jpg?token=t";
/**
 * Months count from zero, so this is 23 December 2026, 08:00 UTC.
 */
const START = Date.UTC(2026, 11, 23, 8, 0, 0);
const FIVE_MINUTES = 300_000;

/**
 * Set anew by beforeEach; the record helpers build their paths from it, so they work only inside a
 * test or a later hook.
 */
let uid: string;

afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  // Emptied in place because the array is shared with the web view fake; scripts left by an
  // earlier test would otherwise count as this test's commands.
  injectedScripts.length = 0;
  uid = await signInOwner();
  seedProfile(uid, { hasCompletedRegistration: true, avatar: AVATAR });
});

/** Writes the record of the n-th five-minute tick as the live screen does. */
function storeRecord(tick: number, point: LatLngPair) {
  // Tick 0 is 08:00 UTC, tick 1 is 08:05 and tick 2 is 08:10. The moment goes into the path as
  // well as the time field, and the path is what orders the records.
  const millis = START + tick * FIVE_MINUTES;
  return db.set(locationRecordPath(uid, millis), {
    pet_latitude: point[0],
    pet_longitude: point[1],
    time: new Date(millis).toISOString(),
    expireAt: Timestamp.fromMillis(millis + LOCATION_LIFETIME_MS),
  });
}

function deleteRecord(tick: number) {
  // Must compute the same moment as storeRecord, or the path would name no stored record.
  return db.delete(locationRecordPath(uid, START + tick * FIVE_MINUTES));
}

const a: LatLngPair = [14.68, 121.06];
const b: LatLngPair = [14.685, 121.065];
const c: LatLngPair = [14.69, 121.06];

/**
 * The order matters: the screen sends the markers first and the line second, and the comparison is
 * exact.
 */
function drawn(points: LatLngPair[], selected: number): MapCommand[] {
  return [
    { name: "addMarkers", args: [points, selected] },
    { name: "addPolyline", args: [points] },
  ];
}

function lastDrawing(): MapCommand[] {
  // One drawing is two commands, so the last two are the latest drawing however many came before.
  return ranCommands().slice(-2);
}

/** Opens the tab and lets its map page load, so that commands reach the page. */
async function openHistory() {
  renderRoutes(routes, "/history");
  const webView = await screen.findByTestId("web-view");
  act(() => webView.props.onLoadEnd());
  return webView;
}

/** Writes one record per point, oldest first, opens the tab and waits for the first drawing. */
async function openWithRecords(points: LatLngPair[]) {
  for (const [tick, point] of points.entries()) await storeRecord(tick, point);
  const webView = await openHistory();
  // The selection starts at 0, so the first full drawing has the avatar on the oldest record.
  await waitFor(() => expect(lastDrawing()).toEqual(drawn(points, 0)));
  return webView;
}

function moveSlider(value: number) {
  fireEvent(screen.getByLabelText("Recorded position"), "valueChange", value);
}

describe("History tab", () => {
  it("draws the records oldest first with the avatar on the oldest, whatever order they were written in", async () => {
    // Written as ticks 2, 0, 1, so neither the order of writing nor its reverse gives the expected
    // a, b, c.
    await storeRecord(2, c);
    await storeRecord(0, a);
    await storeRecord(1, b);
    const webView = await openHistory();

    await waitFor(() => expect(lastDrawing()).toEqual(drawn([a, b, c], 0)));
    expect(webView.props.source.html).toContain(JSON.stringify(AVATAR));
    expect(screen.queryByText("No location history yet")).toBeNull();
  });

  it("sends nothing and says so when there are no records", async () => {
    await openHistory();
    // The text waits for the history to be loaded, so finding it also shows that the empty checks
    // below do not run too early.
    expect(await screen.findByText("No location history yet")).toBeTruthy();
    expect(screen.queryByLabelText("Recorded position")).toBeNull();
    expect(ranCommands()).toEqual([]);
  });

  it("moves the avatar with the slider, to the newest at the far end", async () => {
    await openWithRecords([a, b, c]);

    moveSlider(2);
    expect(lastDrawing()).toEqual(drawn([a, b, c], 2));
    // the whole-number part of the slider's value is the position
    moveSlider(1.6);
    // 1.6 is cut to 1; rounding would select 2, which is already selected, and the drawing would
    // not change.
    expect(lastDrawing()).toEqual(drawn([a, b, c], 1));
  });

  it("shows the selected record's time beside the slider and tells it as the slider's value", async () => {
    await openWithRecords([a, b, c]);
    // Formatted in the time zone of the test run. The patterns below are tied only to the end of
    // the text, since a day such as "Yesterday" may stand before the time.
    const timeOf = (tick: number) =>
      new Date(START + tick * FIVE_MINUTES).toLocaleTimeString("en-US", {
        hour: "numeric",
        minute: "2-digit",
      });
    // Looked up at each use, so the props read are those of the latest render.
    const slider = () => screen.getByLabelText("Recorded position");
    expect(screen.getByTestId("record-time")).toHaveTextContent(new RegExp(`${timeOf(0)}$`));
    expect(slider().props.accessibilityValue).toMatchObject({ min: 0, max: 2, now: 0 });

    moveSlider(2);
    expect(screen.getByTestId("record-time")).toHaveTextContent(new RegExp(`${timeOf(2)}$`));
    expect(slider().props.accessibilityValue).toMatchObject({ now: 2 });
    // From 2 the decrement action gives 1, which lies within 0 to 2 and is passed on unchanged.
    fireEvent(slider(), "accessibilityAction", { nativeEvent: { actionName: "decrement" } });
    expect(lastDrawing()).toEqual(drawn([a, b, c], 1));
  });

  it("draws a record written while open at once and keeps the selection", async () => {
    await openWithRecords([a, b]);
    moveSlider(1);

    // The selection is an index: the new record is the newest and goes to the end, so index 1
    // still names b.
    await act(() => storeRecord(2, c));
    await waitFor(() => expect(lastDrawing()).toEqual(drawn([a, b, c], 1)));
  });

  it("draws only red dots when the list shrinks below the selection, until the slider moves", async () => {
    await openWithRecords([a, b, c]);
    moveSlider(2);

    // With the two oldest gone only c is left, at index 0, while the selection stays 2. The screen
    // passes the 2 on as it is and does not pull it back into range.
    await act(() => deleteRecord(0));
    await act(() => deleteRecord(1));
    await waitFor(() => expect(lastDrawing()).toEqual(drawn([c], 2)));

    moveSlider(0);
    expect(lastDrawing()).toEqual(drawn([c], 0));
  });

  it("keeps what it drew when every record is gone", async () => {
    await openWithRecords([a]);
    // An empty list makes the drawing effect return early, so the count of commands must stand
    // still.
    const sent = ranCommands().length;

    await act(() => deleteRecord(0));
    expect(await screen.findByText("No location history yet")).toBeTruthy();
    expect(ranCommands()).toHaveLength(sent);
  });

  it("drops a one-off answer that arrives after the live list", async () => {
    await storeRecord(0, a);
    // Read before the query is replaced and before b is written, so this answer holds a alone.
    const stale = await db.query(locationsPath(uid));
    // Gets the resolver of the held promise once the screen asks its one-off query; the test then
    // decides when that answer arrives.
    let answerOnce: (documents: QueryDocument[]) => void = () => undefined;
    jest
      .spyOn(memoryState.backend.db, "query")
      .mockImplementationOnce(() => new Promise((resolve) => (answerOnce = resolve)));
    await openHistory();
    await act(() => storeRecord(1, b));
    await waitFor(() => expect(lastDrawing()).toEqual(drawn([a, b], 0)));
    const sent = ranCommands().length;

    // Accepting the late answer would draw a alone and lose b, which would show as further
    // commands.
    await act(async () => answerOnce(stale));
    expect(ranCommands()).toHaveLength(sent);
  });

  it("draws again on the new page when the pet picture changes", async () => {
    const webView = await openWithRecords([a]);
    // Clears the first page's drawing, so whatever is counted from here on was meant for the
    // rebuilt page.
    injectedScripts.length = 0;

    const NEW_AVATAR = "http://memory.invalid/objects/new.jpg?token=u";
    await act(() => db.update(profilePath(uid), { avatar: NEW_AVATAR }));
    await waitFor(() => expect(webView.props.source.html).toContain(JSON.stringify(NEW_AVATAR)));
    // The new page has not reported its load yet, so nothing may have been sent to it.
    expect(ranCommands()).toEqual([]);
    act(() => webView.props.onLoadEnd());
    expect(ranCommands()).toEqual(drawn([a], 0));
  });

  it("goes to sign-in when the account signs out", async () => {
    await openWithRecords([a]);
    await act(() => auth.signOut());
    expect(await screen.findByText("screen:login")).toBeTruthy();
  });

  it.each([
    ["the live query", "watchCollection" as const, "Error fetching location history in real-time:"],
    ["the one-off read", "query" as const, "Error fetching location history"],
  ])("logs a failure of %s and still draws from the other read", async (_read, method, text) => {
    await storeRecord(0, a);
    const errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
    const failure = new BackendError("unavailable");
    // One read fails once and the other is left working, so the drawing can only come from the
    // second. The failing live query also returns an unsubscribe function, as the real one would
    // on unmount.
    if (method === "watchCollection") {
      jest
        .spyOn(memoryState.backend.db, "watchCollection")
        .mockImplementationOnce((_path, _onNext, onError) => {
          onError?.(failure);
          return () => undefined;
        });
    } else {
      jest.spyOn(memoryState.backend.db, "query").mockRejectedValueOnce(failure);
    }
    await openHistory();
    await waitFor(() => expect(lastDrawing()).toEqual(drawn([a], 0)));
    expect(errorLog).toHaveBeenCalledWith(text, failure);
  });
});

describe("Export trail", () => {
  const exportFile = exportTextFile as jest.Mock;
  // Taken from the real clock, because the export reads Date.now() at the press to decide what the
  // last day is.
  const minutesAgo = (minutes: number) => Date.now() - minutes * 60_000;

  async function storeAt(millis: number, point: LatLngPair) {
    await db.set(locationRecordPath(uid, millis), {
      pet_latitude: point[0],
      pet_longitude: point[1],
      time: new Date(millis).toISOString(),
      expireAt: Timestamp.fromMillis(millis + LOCATION_LIFETIME_MS),
    });
  }

  beforeEach(() => {
    // Drops calls and queued answers of the previous test, then lets the export succeed unless a
    // test says otherwise.
    exportFile.mockReset().mockResolvedValue(undefined);
    // Runs after the outer hook, which has set uid, and seeds the profile again with the name the
    // file is called after.
    seedProfile(uid, { hasCompletedRegistration: true, avatar: AVATAR, petName: "Bantay" });
  });

  it("hands the last day's records over as a GPX file named with the pet and the day", async () => {
    const [older, newer] = [minutesAgo(10), minutesAgo(5)];
    await storeAt(newer, b);
    await storeAt(older, a);
    // One minute past the lifetime, so c must be missing from the file although it is in the
    // store.
    await storeAt(Date.now() - LOCATION_LIFETIME_MS - 60_000, c);
    await openHistory();
    fireEvent.press(await screen.findByRole("button", { name: "Export trail" }));
    await waitFor(() => expect(exportFile).toHaveBeenCalledTimes(1));

    const [name, gpx, kind] = exportFile.mock.calls[0];
    const today = new Date();
    // The local date with a zero-based month: 5 March 2026 gives 2026-03-05.
    const day = [today.getFullYear(), today.getMonth() + 1, today.getDate()]
      .map((part) => String(part).padStart(2, "0"))
      .join("-");
    expect(name).toBe(`Bantay-trail-${day}.gpx`);
    expect(kind).toEqual({ mimeType: "application/gpx+xml", uti: "com.topografix.gpx" });
    const points = [...String(gpx).matchAll(/<trkpt lat="([^"]+)" lon="([^"]+)"><time>([^<]+)</g)];
    // The first item of each match is the whole matched text and is skipped. Coordinates are
    // compared as numbers, so their spelling in the file is free.
    expect(points.map(([, lat, lon, time]) => [Number(lat), Number(lon), time])).toEqual([
      [...a, new Date(older).toISOString()],
      [...b, new Date(newer).toISOString()],
    ]);
  });

  it("is not offered for an empty history, nor for one older than a day", async () => {
    await openHistory();
    await screen.findByText("No location history yet");
    expect(screen.queryByRole("button", { name: "Export trail" })).toBeNull();

    await storeAt(Date.now() - LOCATION_LIFETIME_MS - 60_000, a);
    // Waiting for the drawing proves the old record has arrived; without it the missing button
    // might only mean an empty list.
    await waitFor(() => expect(lastDrawing()).toEqual(drawn([a], 0)));
    expect(screen.queryByRole("button", { name: "Export trail" })).toBeNull();
  });

  it("says so when the file cannot be handed over", async () => {
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    // Fails one call only; the rejection has to end in both the message on screen and the log
    // entry.
    exportFile.mockRejectedValueOnce(new Error("no share sheet"));
    await storeAt(minutesAgo(1), a);
    await openHistory();
    fireEvent.press(await screen.findByRole("button", { name: "Export trail" }));
    await screen.findByText("The trail could not be exported. Please try again.");
    expect(console.error).toHaveBeenCalledWith("Error exporting trail:", expect.any(Error));
  });
});
