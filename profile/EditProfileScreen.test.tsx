import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { renderRoutes, stubScreen } from "@/shell/test-utils";
import { auth, BackendError, storage } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";

import { Alert } from "react-native";

import EditProfileScreen, { PROFILE_SAVE_FAILED, PROFILE_SAVED } from "./EditProfileScreen";
import {
  downloadedBytes,
  fillIn,
  fakeImagePicker,
  holdUploads,
  localFileBytes,
  nextLibraryChoice,
  reencodedAddress,
  seedProfile,
  signInOwner,
  storedProfile,
} from "./testing";
import { petImagePath } from "./useUploadImage";

jest.mock("expo-image-picker", () => jest.requireActual("@/profile/testing").fakeImagePicker);
jest.mock(
  "expo-image-manipulator",
  () => jest.requireActual("@/profile/testing").fakeImageManipulator,
);

const routes = {
  "(profile)/editProfile": EditProfileScreen,
  "(tabs)/lostAndFound": stubScreen("lostAndFound"),
  "(settings)/personalDetails": stubScreen("personalDetails"),
};

const STORED_PICTURE = localFileBytes("file:///stored/pet.jpg");
let uid: string;
let errorLog: jest.SpyInstance;

beforeEach(async () => {
  errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
  uid = await signInOwner();
});
afterEach(() => jest.restoreAllMocks());

async function storedPictureAddress(): Promise<string> {
  await storage.upload(petImagePath(uid), STORED_PICTURE, "image/jpeg");
  return storage.getDownloadURL(petImagePath(uid));
}

async function openEditor() {
  renderRoutes(routes, "/editProfile");
  await screen.findByText("Update");
}

const mobile = () => screen.getByLabelText("Mobile Number");
const pressUpdate = () => fireEvent.press(screen.getByText("Update"));

/** A save says so in a dialog, whose OK leads to Home. */
async function leaveSaved() {
  expect(await screen.findByText(PROFILE_SAVED)).toBeTruthy();
  fireEvent.press(screen.getByText("OK"));
  expect(await screen.findByText("screen:lostAndFound")).toBeTruthy();
}

describe("filling the editor", () => {
  it("shows the stored username locked, the number and the picture", async () => {
    const avatar = await storedPictureAddress();
    await seedProfile(uid, { username: "mara", mobile: "9171234567", avatar });
    await openEditor();
    const username = screen.getByLabelText("Username");
    expect(username.props.value).toBe("mara");
    expect(username.props.editable).toBe(false);
    expect(mobile().props.value).toBe("9171234567");
    expect(screen.getByText("+63")).toBeTruthy();
    expect(screen.queryByText("Add a Photo")).toBeNull();
  });

  it("shows a number stored after the prefix by its digits, and stores those digits", async () => {
    await seedProfile(uid, { username: "mara", mobile: "+639171234567" });
    await openEditor();
    expect(mobile().props.value).toBe("9171234567");
    pressUpdate();
    await leaveSaved();
    expect((await storedProfile(uid))?.mobile).toBe("9171234567");
  });

  it("leaves every field empty when the account has no profile", async () => {
    await openEditor();
    expect(screen.getByLabelText("Username").props.value).toBeFalsy();
    expect(mobile().props.value).toBe("");
    expect(screen.getByText("Add a Photo")).toBeTruthy();
  });

  it("shows only the notice when nobody is signed in", async () => {
    await act(() => auth.signOut());
    renderRoutes(routes, "/editProfile");
    expect(await screen.findByText("User is not authenticated.")).toBeTruthy();
    expect(screen.queryByText("Update")).toBeNull();
  });
});

describe("Update", () => {
  it.each([
    ["5 characters", "9171234567", "91712"],
    ["the empty text", "9171234567", ""],
    ["the empty text for a profile that had no number", null, null],
  ])("stores %s without the ten-digit rule", async (_case, stored, typed) => {
    await seedProfile(uid, { username: "mara", mobile: stored });
    await openEditor();
    if (typed !== null) fillIn("Mobile Number", typed);
    pressUpdate();
    await leaveSaved();
    expect(await storedProfile(uid)).toMatchObject({ username: "mara", mobile: typed ?? "" });
    expect((await storedProfile(uid))?.avatar).toBeUndefined();
  });

  it("cannot save a profile without a username and says so under the locked field", async () => {
    await seedProfile(uid, { mobile: "9171234567" });
    await openEditor();
    pressUpdate();
    expect(await screen.findByText("Username is required")).toBeTruthy();
    expect(screen.queryByText("screen:lostAndFound")).toBeNull();
    expect((await storedProfile(uid))?.username).toBeUndefined();
  });

  it("uploads the unchanged stored picture again and stores the new address", async () => {
    const avatar = await storedPictureAddress();
    await seedProfile(uid, { username: "mara", mobile: "9171234567", avatar });
    await openEditor();
    pressUpdate();
    await leaveSaved();
    const saved = String((await storedProfile(uid))?.avatar);
    expect(saved).not.toBe(avatar);
    expect(downloadedBytes(saved)).toEqual(STORED_PICTURE);
  });

  it("stores a newly picked picture in the account's one object", async () => {
    await seedProfile(uid, { username: "mara" });
    await openEditor();
    nextLibraryChoice("file:///library/wide.jpg");
    fireEvent.press(screen.getByLabelText("Pet Avatar"));
    await waitFor(() => expect(screen.queryByText("Add a Photo")).not.toBeOnTheScreen());
    pressUpdate();
    await leaveSaved();
    const saved = String((await storedProfile(uid))?.avatar);
    expect(saved).toContain(encodeURIComponent(petImagePath(uid)));
    expect(downloadedBytes(saved)).toEqual(
      localFileBytes(reencodedAddress("file:///library/wide.jpg")),
    );
  });

  it("disables the picker, the number and the button while the save runs, and saves once", async () => {
    const avatar = await storedPictureAddress();
    await seedProfile(uid, { username: "mara", mobile: "9171234567", avatar });
    await openEditor();
    const uploads = holdUploads();
    pressUpdate();
    await waitFor(() => expect(uploads.upload).toHaveBeenCalled());
    expect(mobile().props.editable).toBe(false);
    const libraryVisits = fakeImagePicker.launchImageLibraryAsync.mock.calls.length;
    pressUpdate();
    fireEvent.press(screen.getByLabelText("Pet Avatar"));
    expect(fakeImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(libraryVisits);
    uploads.finish();
    await leaveSaved();
    expect(uploads.upload).toHaveBeenCalledTimes(1);
  });

  it("leaves by Cancel without saving, to the personal details", async () => {
    await seedProfile(uid, { username: "mara", mobile: "9171234567" });
    await openEditor();
    fillIn("Mobile Number", "91712");
    fireEvent.press(screen.getByText("Cancel"));
    expect(await screen.findByText("screen:personalDetails")).toBeTruthy();
    expect((await storedProfile(uid))?.mobile).toBe("9171234567");
  });

  it("says so when the profile cannot be written, and keeps the values", async () => {
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    await seedProfile(uid, { username: "mara", mobile: "9171234567" });
    await openEditor();
    fillIn("Mobile Number", "91712");
    jest
      .spyOn(memoryState.backend.db, "update")
      .mockRejectedValueOnce(new BackendError("unavailable"));
    pressUpdate();
    await waitFor(() => expect(alert).toHaveBeenCalledWith(PROFILE_SAVE_FAILED, undefined));
    expect(screen.queryByText(PROFILE_SAVED)).toBeNull();
    expect(mobile().props.value).toBe("91712");
    expect(screen.getByText("Update")).toBeTruthy();
    expect((await storedProfile(uid))?.mobile).toBe("9171234567");
  });

  it("logs a failed upload and stays with its values", async () => {
    const avatar = await storedPictureAddress();
    await seedProfile(uid, { username: "mara", mobile: "9171234567", avatar });
    await openEditor();
    fillIn("Mobile Number", "91712");
    await storage.delete(petImagePath(uid));
    pressUpdate();
    await waitFor(() =>
      expect(errorLog).toHaveBeenCalledWith("Error updating document:", expect.any(String)),
    );
    expect(errorLog).toHaveBeenCalledWith("Error uploading image:", expect.any(String));
    expect(mobile().props.value).toBe("91712");
    expect(screen.queryByText("screen:lostAndFound")).toBeNull();
    expect((await storedProfile(uid))?.mobile).toBe("9171234567");
  });
});
