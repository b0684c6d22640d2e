import AsyncStorage from "@react-native-async-storage/async-storage";
import type { ImagePickerAsset } from "expo-image-picker";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Alert } from "react-native";

import { db } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";
import { seedDocument, setTrackerValue } from "@/shell/backend/memory/testing";
import { Timestamp } from "@/shell/backend/timestamp";
import { locationsPath } from "@/tracking/locationRecord";
import { renderRoutes, stubScreen } from "@/shell/test-utils";
import {
  fakeImagePicker,
  holdUploads,
  OWNER_EMAIL,
  seedProfile,
  signInOwner,
} from "@/profile/testing";

import FormFoundScreen from "./FormFoundScreen";
import FormLostScreen from "./FormLostScreen";
import { TRACKER_BUTTON } from "./ReportFormScreen";
import { press, shownPage, tapMap } from "./testing";

jest.mock("react-native-webview", () => jest.requireActual("@/board/testing").fakeWebView);
jest.mock("@/shell/localServerOrigin", () => ({ localServerOrigin: () => "http://local.test" }));
jest.mock("expo-image-picker", () => jest.requireActual("@/profile/testing").fakeImagePicker);
jest.mock(
  "expo-image-manipulator",
  () => jest.requireActual("@/profile/testing").fakeImageManipulator,
);

const routes = {
  "(lostandfound)/formFoundPet": FormFoundScreen,
  "(lostandfound)/formLostPet": FormLostScreen,
  "(tabs)/lostAndFound": stubScreen("lostAndFound"),
};

const PICKER = "location-picker-map";
const PREVIEW = "location-preview-map";
let uid: string;
let alert: jest.SpyInstance;
let errorLog: jest.SpyInstance;

type GeocoderAnswer = { reply: unknown } | "unreachable";
/** The answers the geocoder gives, in the order it is asked; each waits until released. */
let geocoder: { answer: GeocoderAnswer; release: () => void; asked: string }[];

beforeEach(async () => {
  alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
  uid = await signInOwner();
  seedProfile(uid, { username: "mara", mobile: "9171234567" });
  geocoder = [];
  const readFile = jest.mocked(global.fetch).getMockImplementation()!;
  jest.mocked(global.fetch).mockImplementation(async (input, init) => {
    const url = String(input);
    if (!url.startsWith("http://local.test/reverse?")) return readFile(input, init);
    const next = geocoder.find((entry) => entry.asked === "");
    if (!next) throw new Error(`Unexpected lookup ${url}`);
    next.asked = url;
    await new Promise<void>((resolve) => (next.release = resolve));
    if (next.answer === "unreachable") throw new TypeError("Network request failed");
    return new Response(JSON.stringify(next.answer.reply));
  });
});

afterEach(() => jest.restoreAllMocks());

function geocoderAnswers(...answers: GeocoderAnswer[]) {
  geocoder.push(...answers.map((answer) => ({ answer, release: () => undefined, asked: "" })));
}

const quezon = {
  reply: {
    display_name: "Maginhawa St, Quezon City",
    address: { road: "Maginhawa St", suburb: "Teachers Village" },
  },
};

async function openForm(path = "/formFoundPet") {
  renderRoutes(routes, path);
  await screen.findByText("Confirm");
}

function nextPhotos(...names: string[]) {
  fakeImagePicker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: names.map((name): ImagePickerAsset => ({
      uri: `file:///library/${name}`,
      width: 10,
      height: 10,
    })),
  });
}

async function addPhotos(...names: string[]) {
  nextPhotos(...names);
  fireEvent.press(screen.getByRole("button", { name: /^Add (Photos|an image)$/ }));
  await screen.findByLabelText(`Photo ${names.length}`);
}

/** Chooses a point in the picker; the lookup it starts answers when the test releases it. */
function choosePoint(point: { lat: number; lng: number }) {
  fireEvent.press(screen.getByRole("button", { name: /Add a location|, / }));
  tapMap(PICKER, point);
  press("Confirm Location");
}

async function releaseLookups() {
  await waitFor(() => expect(geocoder.every((entry) => entry.asked !== "")).toBe(true));
  await act(async () => geocoder.forEach((entry) => entry.release()));
}

const pressConfirm = () => fireEvent.press(screen.getByText("Confirm"));
const reports = (collection = "found_pets_db") => db.query(collection);

describe("validation", () => {
  it.each([
    ["without photos", []],
    ["with a photo", ["a.jpg"]],
  ])("an empty title shows only its message %s", async (_case, photos) => {
    await openForm();
    if (photos.length) await addPhotos(...photos);
    pressConfirm();
    expect(await screen.findByText("Description is required")).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
    expect(await reports()).toEqual([]);
  });

  it("a lost form names its own title field and message", async () => {
    await openForm("/formLostPet");
    expect(screen.getByText("Last day seen the pet")).toBeOnTheScreen();
    pressConfirm();
    expect(await screen.findByText("Name is required")).toBeOnTheScreen();
  });

  it("a title without a photo asks for one, stores nothing and leaves the form usable", async () => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText("Description"), "Brownie");
    pressConfirm();
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        "Please fill in all fields and add at least one image.",
        undefined,
      ),
    );
    expect(await reports()).toEqual([]);
    await waitFor(() => expect(screen.getByLabelText("Description")).not.toBeDisabled());
    await addPhotos("a.jpg");
  });

  it("takes no more than 12 characters of title, 8 of colour and 100 of notes", async () => {
    await openForm();
    expect(screen.getByLabelText("Description").props.maxLength).toBe(12);
    expect(screen.getByLabelText("Color").props.maxLength).toBe(8);
    expect(screen.getByLabelText("Additional Information").props.maxLength).toBe(100);
  });
});

describe("saving", () => {
  it("stores a found report whole and returns to Home from the success dialog", async () => {
    await openForm();
    await addPhotos("a.jpg", "b.jpg");
    fireEvent.changeText(screen.getByLabelText("Description"), "Brownie");
    press("Dog");
    expect(screen.getByLabelText("Breed")).toBeOnTheScreen();
    press("Male");
    fireEvent.changeText(screen.getByLabelText("Color"), "Brown");
    geocoderAnswers(quezon);
    choosePoint({ lat: 14.6505, lng: 121.0497 });
    await releaseLookups();
    expect(
      await screen.findByRole("button", { name: "Maginhawa St, Quezon City" }),
    ).toBeOnTheScreen();
    expect(shownPage(PREVIEW)).toMatchObject({
      address: "Maginhawa St, Quezon City",
      view: { lat: 14.6505, lng: 121.0497, zoom: 16 },
    });
    expect(geocoder[0].asked).toBe(
      "http://local.test/reverse?format=json&lat=14.6505&lon=121.0497&zoom=18&addressdetails=1",
    );

    pressConfirm();
    expect(await screen.findByText("Successfully added to the list!")).toBeOnTheScreen();
    const [report] = await reports();
    expect(report.data).toMatchObject({
      DocumentId: report.id,
      Description: "Brownie",
      Type: "Dog",
      Gender: "Male",
      Color: "Brown",
      Breed: "",
      Size: "",
      AdditionalInfo: "",
      FoundDate: null,
      Location: { lat: 14.6505, lng: 121.0497 },
      FullAddress: "Maginhawa St, Quezon City",
      Street: "Maginhawa St",
      District: "Teachers Village",
      Tag: "Found",
      UserEmail: OWNER_EMAIL,
      UserId: uid,
      Username: "mara",
      UserMobile: "9171234567",
    });
    expect(report.data.Images).toHaveLength(2);

    press("OK");
    expect(await screen.findByText("screen:lostAndFound")).toBeOnTheScreen();
  });

  it("stores a lost report without a point with nulls and empty address texts", async () => {
    seedProfile(uid, { username: "mara", mobile: null, email: "profile@example.com" });
    await openForm("/formLostPet");
    await addPhotos("a.jpg");
    fireEvent.changeText(screen.getByLabelText("Pet Name"), "Bantay");
    pressConfirm();
    expect(await screen.findByText("Successfully added to the list!")).toBeOnTheScreen();
    const [report] = await reports("lost_pets_db");
    expect(report.data).toMatchObject({
      Name: "Bantay",
      Type: null,
      Gender: null,
      Location: { lat: null, lng: null },
      FullAddress: "",
      Street: "",
      District: "",
      LastDate: null,
      Tag: "Missing",
      UserEmail: "profile@example.com",
      UserMobile: null,
    });
  });

  it("disables the controls while the save runs and saves once for a double tap", async () => {
    await openForm();
    await addPhotos("a.jpg");
    fireEvent.changeText(screen.getByLabelText("Description"), "Brownie");
    const uploads = holdUploads();
    pressConfirm();
    await waitFor(() => expect(uploads.upload).toHaveBeenCalledTimes(1));
    pressConfirm();
    expect(screen.getByLabelText("Description")).toBeDisabled();
    expect(screen.getByRole("button", { name: "Add an image" })).toBeDisabled();
    expect(
      screen.getByRole("button", { name: "Add a location where you lost/found a pet" }),
    ).not.toBeDisabled();
    await act(async () => uploads.finish());
    expect(await screen.findByText("Successfully added to the list!")).toBeOnTheScreen();
    expect(uploads.upload).toHaveBeenCalledTimes(1);
    expect(await reports()).toHaveLength(1);
  });

  it("tells of a failed save, keeps the form filled and stores one report on the retry", async () => {
    await openForm();
    await addPhotos("a.jpg");
    fireEvent.changeText(screen.getByLabelText("Description"), "Brownie");
    jest.spyOn(memoryState.backend.db, "set").mockRejectedValueOnce(new Error("unavailable"));
    pressConfirm();
    await waitFor(() =>
      expect(errorLog).toHaveBeenCalledWith("Error adding document: ", expect.any(Error)),
    );
    expect(alert).toHaveBeenCalledWith(expect.stringContaining("could not be saved"), undefined);
    expect(await reports()).toEqual([]);
    expect(screen.getByLabelText("Description").props.value).toBe("Brownie");
    expect(screen.getByLabelText("Photo 1")).toBeOnTheScreen();

    pressConfirm();
    expect(await screen.findByText("Successfully added to the list!")).toBeOnTheScreen();
    expect(await reports()).toHaveLength(1);
  });

  it("refuses to store a report for a profile without a username", async () => {
    seedProfile(uid, {});
    await openForm();
    await addPhotos("a.jpg");
    fireEvent.changeText(screen.getByLabelText("Description"), "Brownie");
    pressConfirm();
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(expect.stringContaining("add a username"), undefined),
    );
    expect(await reports()).toEqual([]);
  });
});

describe("the address of the point", () => {
  it.each([
    ["an unreachable geocoder", "unreachable" as const, "Unknown location", "Unknown location"],
    [
      "a reply without a display name",
      { reply: { error: "Unable to geocode" } },
      "Add a location where you lost/found a pet",
      "",
    ],
  ])("%s", async (_case, answer, row, previewAddress) => {
    await openForm();
    geocoderAnswers(answer);
    choosePoint({ lat: 14.6, lng: 121.05 });
    await releaseLookups();
    expect(await screen.findByRole("button", { name: row })).toBeOnTheScreen();
    expect(shownPage(PREVIEW)).toMatchObject({
      address: previewAddress,
      view: { lat: 14.6, lng: 121.05, zoom: 16 },
    });
  });

  it("drops the answer for a point replaced before it arrived", async () => {
    await openForm();
    geocoderAnswers(quezon, { reply: { display_name: "Makati, Philippines", address: {} } });
    choosePoint({ lat: 14.6, lng: 121.05 });
    choosePoint({ lat: 14.55, lng: 121.02 });
    await waitFor(() => expect(geocoder.every((entry) => entry.asked !== "")).toBe(true));
    await act(async () => geocoder[1].release());
    expect(await screen.findByRole("button", { name: "Makati, Philippines" })).toBeOnTheScreen();
    await act(async () => geocoder[0].release());
    expect(screen.getByRole("button", { name: "Makati, Philippines" })).toBeOnTheScreen();
    expect(shownPage(PREVIEW)).toMatchObject({
      address: "Makati, Philippines",
      view: { lat: 14.55, lng: 121.02 },
    });
  });
});

describe("lost report from the tracker", () => {
  // Local moments, so the day and the clock read the same wherever the test runs.
  const EARLIER = new Date(2024, 2, 4, 18, 30).getTime();
  const LAST = new Date(2024, 2, 5, 21, 5).getTime();

  function seedRecords() {
    const record = (at: number, lat: number | null, lng: number | null) =>
      seedDocument(`${locationsPath(uid)}/${at}`, {
        pet_latitude: lat,
        pet_longitude: lng,
        time: new Date(at).toISOString(),
        expireAt: Timestamp.fromMillis(at + 86_400_000),
      });
    record(EARLIER, 14.6, 121.05);
    record(LAST, 14.6505, 121.0497);
    // Written while the tracker gave no position: nothing to fill from.
    record(LAST + 300_000, null, null);
  }

  const linkTracker = () => AsyncStorage.setItem("HARDWARE01", "CRV123");

  beforeEach(() => AsyncStorage.clear());

  async function fillName() {
    await addPhotos("a.jpg");
    fireEvent.changeText(screen.getByLabelText("Pet Name"), "Bantay");
  }

  it("fills the point, its address and the day of the last record on the owner's press", async () => {
    seedRecords();
    await linkTracker();
    // The tracker is where the last record has it.
    setTrackerValue("CRV123", { pet_latitude: 14.6505, pet_longitude: 121.0497 });
    await openForm("/formLostPet");
    await fillName();
    const button = await screen.findByText(TRACKER_BUTTON);
    expect(screen.queryByTestId(PREVIEW)).toBeNull();
    expect(geocoder).toEqual([]);

    geocoderAnswers(quezon);
    fireEvent.press(button);
    await releaseLookups();
    expect(
      await screen.findByRole("button", { name: "Maginhawa St, Quezon City" }),
    ).toBeOnTheScreen();
    expect(shownPage(PREVIEW)).toMatchObject({ view: { lat: 14.6505, lng: 121.0497 } });
    expect(screen.getByText("Last tracked at 3/5/24 9:05 PM")).toBeOnTheScreen();
    expect(screen.getByLabelText("Last day seen the pet").props.value).toBe("03/05/2024");

    pressConfirm();
    expect(await screen.findByText("Successfully added to the list!")).toBeOnTheScreen();
    const [report] = await reports("lost_pets_db");
    expect(report.data).toMatchObject({
      Location: { lat: 14.6505, lng: 121.0497 },
      FullAddress: "Maginhawa St, Quezon City",
      LastDate: "3/5/24",
      LastTrackedAt: new Date(LAST).toISOString(),
    });
  });

  it("takes the tracker's live position once it has moved since the last record", async () => {
    seedRecords();
    await linkTracker();
    setTrackerValue("CRV123", { pet_latitude: 14.6505, pet_longitude: 121.0497 });
    await openForm("/formLostPet");
    await fillName();
    await screen.findByText(TRACKER_BUTTON);
    const seenAt = new Date(2024, 2, 6, 7, 45);
    jest.spyOn(Date, "now").mockReturnValue(seenAt.getTime());
    await act(async () =>
      setTrackerValue("CRV123", { pet_latitude: 14.66, pet_longitude: 121.06 }),
    );

    geocoderAnswers(quezon);
    fireEvent.press(screen.getByText(TRACKER_BUTTON));
    await releaseLookups();
    await screen.findByText("Last tracked at 3/6/24 7:45 AM");
    expect(shownPage(PREVIEW)).toMatchObject({ view: { lat: 14.66, lng: 121.06 } });
    pressConfirm();
    expect(await screen.findByText("Successfully added to the list!")).toBeOnTheScreen();
    const [report] = await reports("lost_pets_db");
    expect(report.data).toMatchObject({
      Location: { lat: 14.66, lng: 121.06 },
      LastDate: "3/6/24",
      LastTrackedAt: seenAt.toISOString(),
    });
  });

  it("lets the owner move the point, which is then no longer the tracker's", async () => {
    seedRecords();
    await linkTracker();
    await openForm("/formLostPet");
    await fillName();
    geocoderAnswers(quezon);
    fireEvent.press(await screen.findByText(TRACKER_BUTTON));
    await releaseLookups();
    await screen.findByText("Last tracked at 3/5/24 9:05 PM");
    geocoderAnswers(quezon);
    choosePoint({ lat: 14.66, lng: 121.06 });
    await releaseLookups();
    await waitFor(() => expect(screen.queryByText(/^Last tracked at/)).toBeNull());

    pressConfirm();
    expect(await screen.findByText("Successfully added to the list!")).toBeOnTheScreen();
    const [report] = await reports("lost_pets_db");
    expect(report.data.Location).toEqual({ lat: 14.66, lng: 121.06 });
    expect(report.data).not.toHaveProperty("LastTrackedAt");
    expect(report.data.LastDate).toBe("3/5/24");
  });

  it.each([
    ["a lost form without recorded positions", "/formLostPet", false, true],
    ["a lost form without a linked tracker", "/formLostPet", true, false],
    ["a found form", "/formFoundPet", true, true],
  ])("offers no tracker position on %s", async (_case, path, records, linked) => {
    if (records) seedRecords();
    if (linked) await linkTracker();
    await openForm(path);
    // The records are read as the form opens: give that read its turn before looking.
    await act(async () => undefined);
    expect(screen.queryByText(TRACKER_BUTTON)).toBeNull();
  });
});
