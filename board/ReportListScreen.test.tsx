/*
 * Runs the found and lost list sections through the router against the in-memory backend, with
 * reports seeded before each render. The tests check what a user sees (card order, search results,
 * placeholders, distances) and, through a spy on the backend's query method, how much was read to
 * show it. The signed-in uid is shared state, renewed before every test, and decides which seeded
 * reports count as the user's own. The second group replaces the phone's location with fixed
 * answers to test ordering by distance.
 */
import * as Location from "expo-location";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Alert } from "react-native";

import { reportSearchFields } from "@/engine/reportSearch";
import type { WritableData } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";
import { resetMemoryBackend, seedDocument, signInAs } from "@/shell/backend/memory/testing";
import { Timestamp } from "@/shell/backend/timestamp";
import { renderRoutes, stubScreen } from "@/shell/test-utils";

import FoundPetSection from "./FoundPetSection";
import LostPetSection from "./LostPetSection";
import { POSITION_DENIED } from "./useListOrder";

// Jest lifts this call above the imports, so the sections already load the mocked module. The two
// functions have no answers of their own; a test that chooses the nearest order must call grant
// first.
jest.mock("expo-location", () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * Folder names in parentheses are route groups and do not appear in the path: the first entry is
 * opened as "/foundPetSection". The details pages are stubs that only show a text, enough to prove
 * which page was reached and with which id.
 */
const routes = {
  "(lostandfound)/(sections)/foundPetSection": FoundPetSection,
  "(lostandfound)/(sections)/lostPetSection": LostPetSection,
  "(lostandfound)/(pets)/found/[foundId]": stubScreen("found details"),
  "(lostandfound)/(pets)/lost/[lostId]": stubScreen("lost details"),
};

/**
 * Set in beforeEach, so it may be read inside a test or a function called from one, but not while
 * an it.each table is being built.
 */
let uid: string;
/**
 * Months count from 0, so this is day n of January. Larger values roll over into later months (day
 * 32 is the first of February), so day(230) is still later than day(229) and n alone gives the
 * order of age.
 */
const day = (n: number) => Timestamp.fromMillis(Date.UTC(2024, 0, n));

beforeEach(async () => {
  resetMemoryBackend();
  uid = (await signInAs({ email: "mara@example.com", emailVerified: true })).uid;
});

// Takes the spies on console.error, the query method and Alert off again, so that one test's
// silenced log or recorded calls do not reach the next.
afterEach(() => jest.restoreAllMocks());

/** Stores a report as the report form does, with its search words and map cell. */
function seedReport(path: string, data: WritableData) {
  // Any path outside found_pets_db is treated as a lost report, so the prefix must be spelled
  // exactly.
  const collection = path.startsWith("found_pets_db/") ? "found_pets_db" : "lost_pets_db";
  // The derived search fields are spread last and win over fields of the same name in data.
  seedDocument(path, { ...data, ...reportSearchFields(collection, data) });
}

/**
 * The own report is the older one, so putting own reports first gives a different order from
 * sorting by date alone. Both match "lab", one through its breed and the other through its
 * address.
 */
function seedFound() {
  seedReport("found_pets_db/old-own", {
    Description: "Brownie",
    Breed: "Labrador Retriever",
    Street: "Maginhawa St",
    Gender: "Male",
    UserId: uid,
    CreatedAt: day(1),
    Images: ["https://objects.example/brownie.jpg"],
  });
  seedReport("found_pets_db/new-other", {
    Description: "Whiskers",
    Breed: "Persian",
    FullAddress: "Laboratory Rd, Manila",
    UserId: "someone-else",
    CreatedAt: day(9),
    Images: [],
  });
}

/**
 * Titles of the known cards in the order they are rendered. The pattern is anchored at both ends,
 * so other texts on a card do not count, and with no card on screen the result is an empty array
 * rather than an error.
 */
const cardTitles = () =>
  screen.queryAllByText(/^(Brownie|Whiskers|Bantay)$/).map((title) => title.props.children);

describe("report lists", () => {
  it("shows placeholder cards while reading, then the own reports first with their paw", async () => {
    seedFound();
    renderRoutes(routes, "/foundPetSection");
    // Checked without waiting, right after the first render, while the read is still under way.
    expect(screen.getAllByTestId("skeleton-card")).toHaveLength(4);
    expect(await screen.findByText("Brownie")).toBeOnTheScreen();
    expect(screen.queryAllByTestId("skeleton-card")).toHaveLength(0);
    // Brownie is from day 1 and Whiskers from day 9; only ownership puts Brownie first.
    expect(cardTitles()).toEqual(["Brownie", "Whiskers"]);
    expect(screen.getAllByLabelText("Your report")).toHaveLength(1);
    // The card's lines: street, gender and breed, each only when given.
    for (const line of ["Maginhawa St", "Male", "Labrador Retriever", "Persian"]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
  });

  // Case is ignored and a word matches by its beginning: "LAB" finds Labrador and Laboratory,
  // "brown" finds Brownie.
  it.each([
    ["LAB", ["Brownie", "Whiskers"]],
    ["persian", ["Whiskers"]],
    ["brown", ["Brownie"]],
    ["zebra", []],
  ])("filters by %j at once, then by the service's answer", async (search, titles) => {
    seedFound();
    renderRoutes(routes, "/foundPetSection");
    await screen.findByText("Brownie");
    fireEvent.changeText(screen.getByPlaceholderText("Search..."), search);
    // No await here: the reports already loaded must be narrowed in the same step as the typing,
    // before a query could have answered.
    expect(cardTitles()).toEqual(titles);
    // The service's answer follows; a search that found none of the loaded reports waits for it.
    if (titles.length === 0) expect(await screen.findByText("No pets found")).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryAllByTestId("skeleton-card")).toHaveLength(0));
    // The same titles once more, now that the answer is in: it must neither add nor drop a card.
    expect(cardTitles()).toEqual(titles);
  });

  it("opens the details page of a tapped card", async () => {
    seedFound();
    const router = renderRoutes(routes, "/foundPetSection");
    fireEvent.press(await screen.findByText("Whiskers"));
    expect(await screen.findByText("screen:found details")).toBeOnTheScreen();
    expect(router.getPathname()).toBe("/found/new-other");
  });

  it("keeps a list open after a failed read, so Show more pets reads it again", async () => {
    seedReport("lost_pets_db/lost-1", { Name: "Bantay", UserId: "x", CreatedAt: day(3) });
    const errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
    // Only the next query fails. Later calls go through to the real method, because a spy calls
    // the original unless told otherwise.
    jest.spyOn(memoryState.backend.db, "query").mockRejectedValueOnce(new Error("offline"));
    renderRoutes(routes, "/lostPetSection");
    fireEvent.press(await screen.findByText("Show more pets"));
    expect(await screen.findByText("Bantay")).toBeOnTheScreen();
    expect(errorLog.mock.calls).toEqual([["Error fetching documents: ", new Error("offline")]]);
  });

  it("shows a lost report by its name and opens the lost details page", async () => {
    // Both fields are filled so that the test can tell which one becomes the title of a lost
    // report.
    seedReport("lost_pets_db/lost-1", {
      Name: "Bantay",
      Description: "ignored",
      UserId: "x",
      CreatedAt: day(3),
    });
    const router = renderRoutes(routes, "/lostPetSection");
    fireEvent.press(await screen.findByText("Bantay"));
    expect(await screen.findByText("screen:lost details")).toBeOnTheScreen();
    expect(router.getPathname()).toBe("/lost/lost-1");
  });

  // The arrange step is a function so that it runs inside the test, after the backend was reset
  // and before the screen renders. An empty logged list means that an empty collection must not
  // write an error.
  it.each([
    ["an empty collection", () => undefined, []],
    [
      "a failed read",
      () => jest.spyOn(memoryState.backend.db, "query").mockRejectedValueOnce(new Error("offline")),
      [["Error fetching documents: ", new Error("offline")]],
    ],
  ])("shows No pets found for %s", async (_case, arrange, logged) => {
    const errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
    arrange();
    renderRoutes(routes, "/foundPetSection");
    expect(await screen.findByText("No pets found")).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryAllByTestId("skeleton-card")).toHaveLength(0));
    expect(errorLog.mock.calls).toEqual(logged);
  });

  it("reads a page at a time, own reports first, and the next as the list scrolls to its end", async () => {
    // Pet 30 is the newest and Pet 1 the oldest; Pet 2 belongs to the user and would come next to
    // last by date.
    for (let n = 1; n <= 30; n++)
      seedReport(`found_pets_db/r${n}`, {
        Description: `Pet ${n}`,
        UserId: n === 2 ? uid : "someone-else",
        CreatedAt: day(n),
      });
    const query = jest.spyOn(memoryState.backend.db, "query");
    renderRoutes(routes, "/foundPetSection");
    expect(await screen.findByText("Pet 2")).toBeOnTheScreen();
    // Adds up the rows returned by every query so far, awaiting the promises the spy recorded. It
    // counts rows read, not cards shown, so a report that is read twice counts twice.
    const read = async () =>
      (await Promise.all(query.mock.results.map(({ value }) => value))).flat().length;
    // Own reports first, then a page of the others: 21 reports read of 30.
    await waitFor(async () => expect(await read()).toBe(21));
    expect(screen.getAllByText(/^Pet \d+$/)[0].props.children).toBe("Pet 2");
    expect(screen.getAllByText(/^Pet \d+$/)[1].props.children).toBe("Pet 30");
    // Holds for the query of the own reports too, so no read is left without a limit.
    expect(query.mock.calls.every(([, , page]) => page?.limit === 20)).toBe(true);
    // The first page of the others is Pet 30 down to Pet 11, so the oldest is not loaded yet.
    expect(screen.queryByText("Pet 1")).toBeNull();

    // The test renderer does no layout, so the list has to be told its sizes before the scroll
    // means anything. The content is 2940 high and the offset 2800; with 800 visible, 2940 - 2800
    // - 800 is below the threshold of half a screen, 400, and the list asks for more.
    const list = screen.getByTestId("report-list");
    fireEvent(list, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    fireEvent(list, "contentSizeChange", 390, 21 * 140);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { y: 20 * 140 },
        contentSize: { height: 21 * 140, width: 390 },
        layoutMeasurement: { height: 800, width: 390 },
      },
    });
    // The rest: the own report comes again among the others' and is shown once.
    await waitFor(async () => expect(await read()).toBe(31));
    expect(await screen.findByText("Pet 1")).toBeOnTheScreen();
  });

  it("finds an old report past the first page by a word its breed begins", async () => {
    seedReport("found_pets_db/oldest", {
      Description: "Kuma",
      Breed: "Shiba Inu",
      UserId: "someone-else",
      CreatedAt: day(1),
    });
    // With these 29 newer reports, the first page of 20 ends at Pet 11. Kuma is not among the
    // loaded cards, so filtering those alone could not find it.
    for (let n = 2; n <= 30; n++)
      seedReport(`found_pets_db/r${n}`, {
        Description: `Pet ${n}`,
        Breed: "Beagle",
        UserId: "someone-else",
        CreatedAt: day(n),
      });
    renderRoutes(routes, "/foundPetSection");
    await screen.findByText("Pet 30");
    fireEvent.changeText(screen.getByPlaceholderText("Search..."), "SHIB");
    expect(await screen.findByText("Kuma")).toBeOnTheScreen();
    expect(screen.queryByText(/^Pet \d+$/)).toBeNull();
  });

  it("stops a search that finds little after ten pages, and reads on when asked", async () => {
    const breed = (n: number) => ({
      Description: `Pet ${n}`,
      Breed: "Beagle",
      UserId: "someone-else",
      CreatedAt: day(n),
    });
    // The spread comes first, so "Zuzu" replaces "Pet 1" as the description. All 230 reports match
    // "beagle" but only this one matches "zuzu", and being the oldest it is read last.
    seedReport("found_pets_db/oldest", { ...breed(1), Description: "Zuzu" });
    for (let n = 2; n <= 230; n++) seedReport(`found_pets_db/r${n}`, breed(n));
    const query = jest.spyOn(memoryState.backend.db, "query");
    renderRoutes(routes, "/foundPetSection");
    await screen.findByText("Pet 230");
    // "beagle" is asked of the service, "zuzu" is looked for in what it answers.
    fireEvent.changeText(screen.getByPlaceholderText("Search..."), "beagle zuzu");
    expect(await screen.findByText("No pets found")).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText("Show more pets")).toBeOnTheScreen());
    // Counts only the queries that carry the search word; the reads made before anything was typed
    // have no such filter.
    const searches = () =>
      query.mock.calls.filter(([, filters]) => filters?.some(({ value }) => value === "beagle"));
    // Ten steps: the own reports (none) and ten pages of the others, 200 of 230 reports.
    expect(searches()).toHaveLength(11);
    fireEvent.press(screen.getByText("Show more pets"));
    expect(await screen.findByText("Zuzu")).toBeOnTheScreen();
    // The last 30: a full page and the one that ends the list.
    expect(searches()).toHaveLength(13);
    expect(screen.queryByText("Show more pets")).toBeNull();
  });

  it("shows nothing in the found list once nobody is signed in", async () => {
    seedFound();
    renderRoutes(routes, "/foundPetSection");
    await screen.findByText("Brownie");
    // Signing out changes state outside of a fired event, so act is needed to let the screen
    // render the change before the test goes on.
    await act(() => memoryState.backend.auth.signOut());
    expect(await screen.findByText("No pets found")).toBeOnTheScreen();
  });
});

describe("nearest first", () => {
  // 0.009 degrees of latitude are about 1 km.
  const PHONE = { latitude: 14.6, longitude: 121 };
  // A point straight north of the phone, so distance depends on latitude alone: northKm(5) has
  // latitude 14.6 + 0.045 = 14.645. Reports use the keys lat and lng, the phone latitude and
  // longitude.
  const northKm = (km: number) => ({ lat: PHONE.latitude + km * 0.009, lng: PHONE.longitude });

  // Seeds the two usual reports, then writes to the same two paths again with locations. By
  // distance the order is Bantay, Whiskers, Brownie, the exact reverse of the usual one, so a list
  // that was not reordered cannot pass.
  function seedThree() {
    seedFound();
    seedReport("found_pets_db/near", {
      Description: "Bantay",
      UserId: "someone-else",
      CreatedAt: day(2),
      Location: northKm(0.8),
    });
    seedReport("found_pets_db/old-own", {
      Description: "Brownie",
      UserId: uid,
      CreatedAt: day(1),
      Location: northKm(5),
    });
    seedReport("found_pets_db/new-other", {
      Description: "Whiskers",
      UserId: "someone-else",
      CreatedAt: day(9),
      Location: northKm(2.4),
    });
  }

  // Sets the user's answer to the permission request. The position is mocked even when refused,
  // and its calls are cleared, so a test can show that it was not asked for. The casts to never
  // let these partial objects stand for the full types.
  function grant(granted: boolean) {
    jest.mocked(Location.getCurrentPositionAsync).mockClear();
    jest
      .mocked(Location.requestForegroundPermissionsAsync)
      .mockResolvedValue({ status: granted ? "granted" : "denied" } as never);
    jest
      .mocked(Location.getCurrentPositionAsync)
      .mockResolvedValue({ coords: PHONE, timestamp: 0 } as never);
  }

  it("asks for the position only when chosen, then orders by distance with it on each card", async () => {
    grant(true);
    const query = jest.spyOn(memoryState.backend.db, "query");
    // Every word sent in an array-contains filter, over all queries. Queries without filters add
    // nothing.
    const searched = () =>
      query.mock.calls.flatMap(([, filters]) =>
        (filters ?? [])
          .filter((filter) => filter.op === "array-contains")
          .map(({ value }) => value),
      );
    seedThree();
    renderRoutes(routes, "/foundPetSection");
    await screen.findByText("Bantay");
    expect(cardTitles()).toEqual(["Brownie", "Whiskers", "Bantay"]);
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(screen.queryByText(/ km$/)).toBeNull();

    fireEvent.press(screen.getByText("Nearest first"));
    await waitFor(() => expect(cardTitles()).toEqual(["Bantay", "Whiskers", "Brownie"]));
    expect(screen.getByText("0.8 km")).toBeOnTheScreen();
    expect(screen.getByText("2.4 km")).toBeOnTheScreen();
    expect(screen.getByText("5.0 km")).toBeOnTheScreen();

    fireEvent.changeText(screen.getByPlaceholderText("Search..."), "w");
    // Checked at once, so this is the filter over the loaded cards, before the service has been
    // asked.
    expect(cardTitles()).toEqual(["Whiskers"]);
    // Then asked of the service, nearest first still.
    await waitFor(() => expect(new Set(searched())).toEqual(new Set(["w"])));
    expect(cardTitles()).toEqual(["Whiskers"]);
    // The search is emptied first, otherwise the last check would find only Whiskers.
    fireEvent.changeText(screen.getByPlaceholderText("Search..."), "");

    fireEvent.press(screen.getByText("Newest first"));
    await waitFor(() => expect(cardTitles()).toEqual(["Brownie", "Whiskers", "Bantay"]));
    expect(screen.queryByText(/ km$/)).toBeNull();
  });

  it("keeps the board's order and says why when the position is refused", async () => {
    grant(false);
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    seedThree();
    renderRoutes(routes, "/foundPetSection");
    await screen.findByText("Bantay");
    fireEvent.press(screen.getByText("Nearest first"));
    await waitFor(() => expect(alert).toHaveBeenCalledWith("Permission Denied", POSITION_DENIED));
    // A refusal must end the attempt before the position is read.
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(cardTitles()).toEqual(["Brownie", "Whiskers", "Bantay"]);
    // The button has its usual label again rather than "Locating...".
    expect(screen.getByText("Nearest first")).toBeOnTheScreen();
  });
});
