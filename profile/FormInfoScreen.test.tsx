import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { renderRoutes, stubScreen } from "@/shell/test-utils";
import { db } from "@/shell/backend";
import { profilePath } from "@/shell/userProfile";

import FormInfoScreen from "./FormInfoScreen";
import {
  downloadedBytes,
  fillIn,
  localFileBytes,
  nextLibraryChoice,
  OWNER_EMAIL,
  reencodedAddress,
  seedProfile,
  signInOwner,
  storedProfile,
} from "./testing";

jest.mock("expo-image-picker", () => jest.requireActual("@/profile/testing").fakeImagePicker);
jest.mock(
  "expo-image-manipulator",
  () => jest.requireActual("@/profile/testing").fakeImageManipulator,
);

const routes = {
  "(auth)/formInfo": FormInfoScreen,
  "(auth)/confirm": stubScreen("confirm"),
};

let uid: string;

beforeEach(async () => {
  uid = await signInOwner();
  seedProfile(uid);
});
afterEach(() => jest.restoreAllMocks());

const openForm = () => renderRoutes(routes, "/formInfo");
const pressContinue = () => fireEvent.press(screen.getByText("Continue"));

describe("the long profile form", () => {
  it("stores the owner's and the pet's details with the prefixed number and opens the review", async () => {
    openForm();
    fillIn("Username", "mara");
    fillIn("Phone Number", "9171234567");
    fillIn("Street", "Mabini St");
    fillIn("Pet Name", "Bantay");
    fireEvent.press(screen.getByText("Dog"));
    fireEvent.press(screen.getByText("Female"));
    fillIn("Pet Breed", "Aspin");
    fillIn("Pet Color", "brown");
    fillIn("Size (kg)", "12");
    nextLibraryChoice("file:///library/narrow.png");
    fireEvent.press(screen.getByLabelText("Pet Image"));
    await waitFor(() => expect(screen.queryByText("Add a Photo")).not.toBeOnTheScreen());
    pressContinue();

    expect(await screen.findByText("screen:confirm")).toBeTruthy();
    const profile = await storedProfile(uid);
    expect(profile).toMatchObject({
      username: "mara",
      mobile: "+639171234567",
      petName: "Bantay",
      petBreed: "Aspin",
      petType: "Dog",
      petGender: "Female",
      location: "Mabini St",
      petSize: "12",
      petColor: "brown",
      petBirthday: null,
      hasCompletedRegistration: false,
    });
    expect(downloadedBytes(String(profile?.petImage))).toEqual(
      localFileBytes(reencodedAddress("file:///library/narrow.png")),
    );
  });

  it("stores no number, empty texts and no picture for what was never given", async () => {
    openForm();
    fillIn("Username", "mara");
    pressContinue();
    await screen.findByText("screen:confirm");
    expect(await storedProfile(uid)).toEqual({
      email: OWNER_EMAIL,
      userId: uid,
      hasCompletedRegistration: false,
      username: "mara",
      mobile: null,
      petName: "",
      petBreed: "",
      location: "",
      petSize: "",
      petColor: "",
      petBirthday: null,
      petImage: "",
    });
  });

  it.each([
    ["abcdefghi", "Username must be at most 8 characters long"],
    ["abc", "Username must be at least 4 characters long"],
  ])("refuses the username %s", async (username, message) => {
    openForm();
    fillIn("Username", username);
    pressContinue();
    expect(await screen.findByText(message)).toBeTruthy();
    expect((await storedProfile(uid))?.username).toBeUndefined();
  });

  it("logs a failed save and stays", async () => {
    const errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
    openForm();
    fillIn("Username", "mara");
    await db.delete(profilePath(uid));
    pressContinue();
    await waitFor(() =>
      expect(errorLog).toHaveBeenCalledWith("Error updating document:", expect.any(String)),
    );
    expect(screen.queryByText("screen:confirm")).toBeNull();
  });
});
