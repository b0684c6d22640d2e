import * as Location from "expo-location";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Alert } from "react-native";

import { memoryState } from "@/shell/backend/memory/connection";
import { resetMemoryBackend, seedDocument, signInAs } from "@/shell/backend/memory/testing";
import { Timestamp } from "@/shell/backend/timestamp";
import { renderRoutes, stubScreen } from "@/shell/test-utils";

import FoundPetSection from "./FoundPetSection";
import LostPetSection from "./LostPetSection";
import { POSITION_DENIED } from "./useListOrder";

jest.mock("expo-location", () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const routes = {
  "(lostandfound)/(sections)/foundPetSection": FoundPetSection,
  "(lostandfound)/(sections)/lostPetSection": LostPetSection,
  "(lostandfound)/(pets)/found/[foundId]": stubScreen("found details"),
  "(lostandfound)/(pets)/lost/[lostId]": stubScreen("lost details"),
};

let uid: string;
const day = (n: number) => Timestamp.fromMillis(Date.UTC(2024, 0, n));

beforeEach(async () => {
  resetMemoryBackend();
  uid = (await signInAs({ email: "mara@example.com", emailVerified: true })).uid;
});

afterEach(() => jest.restoreAllMocks());

function seedFound() {
  seedDocument("found_pets_db/old-own", {
    Description: "Brownie",
    Breed: "Labrador Retriever",
    Street: "Maginhawa St",
    Gender: "Male",
    UserId: uid,
    CreatedAt: day(1),
    Images: ["https://objects.example/brownie.jpg"],
  });
  seedDocument("found_pets_db/new-other", {
    Description: "Whiskers",
    Breed: "Persian",
    FullAddress: "Laboratory Rd, Manila",
    UserId: "someone-else",
    CreatedAt: day(9),
    Images: [],
  });
}

const cardTitles = () =>
  screen.queryAllByText(/^(Brownie|Whiskers|Bantay)$/).map((title) => title.props.children);

describe("report lists", () => {
  it("shows placeholder cards while reading, then the own reports first with their paw", async () => {
    seedFound();
    renderRoutes(routes, "/foundPetSection");
    expect(screen.getAllByTestId("skeleton-card")).toHaveLength(4);
    expect(await screen.findByText("Brownie")).toBeOnTheScreen();
    expect(screen.queryAllByTestId("skeleton-card")).toHaveLength(0);
    expect(cardTitles()).toEqual(["Brownie", "Whiskers"]);
    expect(screen.getAllByLabelText("Your report")).toHaveLength(1);
    // The card's lines: street, gender and breed, each only when given.
    for (const line of ["Maginhawa St", "Male", "Labrador Retriever", "Persian"]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
  });

  it.each([
    ["LAB", ["Brownie", "Whiskers"]],
    ["persian", ["Whiskers"]],
    ["brown", ["Brownie"]],
    ["zebra", []],
  ])("filters by %j at once", async (search, titles) => {
    seedFound();
    renderRoutes(routes, "/foundPetSection");
    await screen.findByText("Brownie");
    fireEvent.changeText(screen.getByPlaceholderText("Search..."), search);
    expect(cardTitles()).toEqual(titles);
    expect(screen.queryByText("No pets found") !== null).toBe(titles.length === 0);
  });

  it("opens the details page of a tapped card", async () => {
    seedFound();
    const router = renderRoutes(routes, "/foundPetSection");
    fireEvent.press(await screen.findByText("Whiskers"));
    expect(await screen.findByText("screen:found details")).toBeOnTheScreen();
    expect(router.getPathname()).toBe("/found/new-other");
  });

  it("shows a lost report by its name and opens the lost details page", async () => {
    seedDocument("lost_pets_db/lost-1", { Name: "Bantay", Description: "ignored", UserId: "x" });
    const router = renderRoutes(routes, "/lostPetSection");
    fireEvent.press(await screen.findByText("Bantay"));
    expect(await screen.findByText("screen:lost details")).toBeOnTheScreen();
    expect(router.getPathname()).toBe("/lost/lost-1");
  });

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

  it("shows nothing in the found list once nobody is signed in", async () => {
    seedFound();
    renderRoutes(routes, "/foundPetSection");
    await screen.findByText("Brownie");
    await act(() => memoryState.backend.auth.signOut());
    expect(await screen.findByText("No pets found")).toBeOnTheScreen();
  });
});

describe("nearest first", () => {
  // 0.009 degrees of latitude are about 1 km.
  const PHONE = { latitude: 14.6, longitude: 121 };
  const northKm = (km: number) => ({ lat: PHONE.latitude + km * 0.009, lng: PHONE.longitude });

  function seedThree() {
    seedFound();
    seedDocument("found_pets_db/near", {
      Description: "Bantay",
      UserId: "someone-else",
      CreatedAt: day(2),
      Location: northKm(0.8),
    });
    seedDocument("found_pets_db/old-own", {
      Description: "Brownie",
      UserId: uid,
      CreatedAt: day(1),
      Location: northKm(5),
    });
    seedDocument("found_pets_db/new-other", {
      Description: "Whiskers",
      UserId: "someone-else",
      CreatedAt: day(9),
      Location: northKm(2.4),
    });
  }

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

    fireEvent.changeText(screen.getByPlaceholderText("Search..."), "s");
    expect(cardTitles()).toEqual(["Whiskers"]);
    fireEvent.changeText(screen.getByPlaceholderText("Search..."), "");

    fireEvent.press(screen.getByText("Newest first"));
    expect(cardTitles()).toEqual(["Brownie", "Whiskers", "Bantay"]);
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
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(cardTitles()).toEqual(["Brownie", "Whiskers", "Bantay"]);
    expect(screen.getByText("Nearest first")).toBeOnTheScreen();
  });
});
