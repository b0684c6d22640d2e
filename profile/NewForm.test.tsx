import { userEvent } from "@testing-library/react-native";
import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { renderRoutes, stubScreen } from "@/shell/test-utils";
import { db } from "@/shell/backend";
import { profilePath } from "@/shell/userProfile";

import NewForm from "./NewForm";
import { petImagePath } from "./useUploadImage";
import {
  downloadedBytes,
  fillIn,
  fakeImagePicker,
  holdUploads,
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
  "(auth)/newform": NewForm,
  "(tabs)/lostAndFound": stubScreen("lostAndFound"),
};

let uid: string;
let errorLog: jest.SpyInstance;

beforeEach(async () => {
  errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
  uid = await signInOwner();
  seedProfile(uid);
});
afterEach(() => jest.restoreAllMocks());

function openForm() {
  renderRoutes(routes, "/newform");
  return userEvent.setup();
}

const username = () => screen.getByLabelText("Username");
const mobile = () => screen.getByLabelText("Mobile Number");
const pressContinue = () => fireEvent.press(screen.getByText("Continue"));

describe("the wizard's rules", () => {
  it.each([
    ["", "Username is required"],
    ["abc", "Username must be at least 4 characters long"],
  ])("username %j shows %s and stores nothing", async (text, message) => {
    openForm();
    fillIn("Username", `x${text}`);
    fillIn("Username", text);
    pressContinue();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await storedProfile(uid)).toEqual({
      email: OWNER_EMAIL,
      userId: uid,
      hasCompletedRegistration: false,
    });
  });

  it("shows the required message for a username never typed", async () => {
    openForm();
    pressContinue();
    expect(await screen.findByText("Username is required")).toBeTruthy();
  });

  it("takes no ninth username character", async () => {
    const user = openForm();
    await user.type(username(), "abcdefghij");
    expect(username().props.value).toBe("abcdefgh");
  });

  it.each([
    ["emptied", "x", ""],
    ["9 characters", "", "912345678"],
  ])("a mobile number %s fails with the phone message", async (_case, first, text) => {
    openForm();
    fillIn("Username", "mara");
    if (first) fillIn("Mobile Number", first);
    fillIn("Mobile Number", text);
    pressContinue();
    expect(await screen.findByText("Invalid phone number")).toBeTruthy();
    expect((await storedProfile(uid))?.hasCompletedRegistration).toBe(false);
  });

  it("takes no eleventh mobile character", async () => {
    const user = openForm();
    await user.type(mobile(), "91234567890");
    expect(mobile().props.value).toBe("9123456789");
  });
});

describe("Continue", () => {
  it("stores null for a mobile field never touched and leaves avatar absent without a picture", async () => {
    openForm();
    fillIn("Username", "mara");
    pressContinue();
    expect(await screen.findByText("screen:lostAndFound")).toBeTruthy();
    expect(await storedProfile(uid)).toEqual({
      email: OWNER_EMAIL,
      userId: uid,
      hasCompletedRegistration: true,
      username: "mara",
      mobile: null,
    });
  });

  it("stores the ten digits without the shown prefix", async () => {
    openForm();
    fillIn("Username", "mara");
    fillIn("Mobile Number", "9171234567");
    expect(screen.getByText("+63")).toBeTruthy();
    pressContinue();
    await screen.findByText("screen:lostAndFound");
    expect((await storedProfile(uid))?.mobile).toBe("9171234567");
  });

  it("uploads the re-encoded picture and stores its download address", async () => {
    openForm();
    nextLibraryChoice("file:///library/narrow.png");
    fireEvent.press(screen.getByLabelText("Pet Avatar"));
    await waitFor(() => expect(screen.queryByText("Add a Photo")).not.toBeOnTheScreen());
    fillIn("Username", "mara");
    pressContinue();
    await screen.findByText("screen:lostAndFound");
    const avatar = (await storedProfile(uid))?.avatar;
    expect(typeof avatar).toBe("string");
    expect(avatar).toContain(encodeURIComponent(petImagePath(uid)));
    expect(downloadedBytes(String(avatar))).toEqual(
      localFileBytes(reencodedAddress("file:///library/narrow.png")),
    );
  });

  it("disables the picker and the fields while the save runs, and saves once", async () => {
    openForm();
    nextLibraryChoice("file:///library/narrow.png");
    fireEvent.press(screen.getByLabelText("Pet Avatar"));
    await waitFor(() => expect(screen.queryByText("Add a Photo")).not.toBeOnTheScreen());
    fillIn("Username", "mara");
    const uploads = holdUploads();
    pressContinue();
    await waitFor(() => expect(uploads.upload).toHaveBeenCalled());
    expect(username().props.editable).toBe(false);
    expect(mobile().props.editable).toBe(false);
    const libraryVisits = fakeImagePicker.launchImageLibraryAsync.mock.calls.length;
    pressContinue();
    fireEvent.press(screen.getByLabelText("Pet Avatar"));
    expect(fakeImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(libraryVisits);
    uploads.finish();
    expect(await screen.findByText("screen:lostAndFound")).toBeTruthy();
    expect(uploads.upload).toHaveBeenCalledTimes(1);
  });

  it("logs a failed save and keeps the form usable with its values", async () => {
    openForm();
    fillIn("Username", "mara");
    await db.delete(profilePath(uid));
    pressContinue();
    await waitFor(() =>
      expect(errorLog).toHaveBeenCalledWith("Error updating document:", expect.any(String)),
    );
    expect(username().props.value).toBe("mara");
    await waitFor(() => expect(username().props.editable).not.toBe(false));
    expect(screen.queryByText("screen:lostAndFound")).toBeNull();
  });
});
