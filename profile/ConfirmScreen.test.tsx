import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { renderRoutes, stubScreen } from "@/shell/test-utils";
import { db, type WritableData } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";
import { profilePath } from "@/shell/userProfile";

import ConfirmScreen from "./ConfirmScreen";
import {
  downloadedBytes,
  localFileBytes,
  OWNER_EMAIL,
  seedProfile,
  signInOwner,
  storedProfile,
} from "./testing";

const routes = {
  "(auth)/confirm": ConfirmScreen,
  "(tabs)/lostAndFound": stubScreen("lostAndFound"),
};

const PET: WritableData = {
  username: "mara",
  petName: "Bantay",
  location: "Mabini St",
  petColor: "brown",
  petType: "Dog",
  petBreed: "Aspin",
  petGender: "Female",
  petSize: "12",
};
const STORED_IMAGE = "http://memory.invalid/objects/x?token=t";
let uid: string;

beforeEach(async () => {
  uid = await signInOwner();
});
afterEach(() => jest.restoreAllMocks());

describe("the review card", () => {
  it("shows the name with the place, the owner and each detail", async () => {
    seedProfile(uid, PET);
    renderRoutes(routes, "/confirm");
    expect(await screen.findByText("Bantay")).toBeTruthy();
    expect(screen.getByText(/ \| Mabini St/)).toBeTruthy();
    expect(screen.getByText("mara")).toBeTruthy();
    expect(screen.getByText("Owner")).toBeTruthy();
    for (const [label, value] of [
      ["Color", "brown"],
      ["Type", "Dog"],
      ["Breed", "Aspin"],
      ["Gender", "Female"],
      ["Size", "12"],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
  });

  it("leaves out the empty colour and the separator without a place", async () => {
    seedProfile(uid, { ...PET, petColor: "", location: null });
    renderRoutes(routes, "/confirm");
    await screen.findByText("Bantay");
    expect(screen.queryByText("Color")).toBeNull();
    expect(screen.queryByText(/\|/)).toBeNull();
    expect(screen.getByText("Breed")).toBeTruthy();
  });
});

describe("Confirm", () => {
  it.each([
    ["a profile without a picture", {}, "No Image"],
    ["the stored picture", { petImage: STORED_IMAGE }, null],
  ])("without imageUri uploads nothing and keeps %s", async (_case, picture, expected) => {
    seedProfile(uid, { ...PET, ...picture });
    renderRoutes(routes, "/confirm");
    fireEvent.press(await screen.findByText("Confirm"));
    expect(await screen.findByText("screen:lostAndFound")).toBeTruthy();
    expect(await storedProfile(uid)).toEqual({
      email: OWNER_EMAIL,
      userId: uid,
      hasCompletedRegistration: false,
      ...PET,
      petImage: expected ?? picture.petImage,
    });
    expect(global.fetch).not.toHaveBeenCalled();
  });

  it("stores the picture of imageUri and its address", async () => {
    seedProfile(uid, PET);
    renderRoutes(routes, `/confirm?imageUri=${encodeURIComponent("file:///picked/pet.jpg")}`);
    fireEvent.press(await screen.findByText("Confirm"));
    await screen.findByText("screen:lostAndFound");
    const petImage = String((await storedProfile(uid))?.petImage);
    expect(downloadedBytes(petImage)).toEqual(localFileBytes("file:///picked/pet.jpg"));
  });

  it("logs a failed upload and keeps the stored picture", async () => {
    const errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
    jest
      .spyOn(memoryState.backend.storage, "upload")
      .mockRejectedValueOnce(new Error("quota exceeded"));
    seedProfile(uid, { ...PET, petImage: STORED_IMAGE });
    renderRoutes(routes, `/confirm?imageUri=${encodeURIComponent("file:///picked/pet.jpg")}`);
    fireEvent.press(await screen.findByText("Confirm"));
    await screen.findByText("screen:lostAndFound");
    expect(errorLog).toHaveBeenCalledWith("Image upload failed:", "quota exceeded");
    expect((await storedProfile(uid))?.petImage).toBe(STORED_IMAGE);
  });

  it.each([
    "https://pictures.example/cat.jpg",
    "http://127.0.0.1:8080/objects/x?token=t",
    "data:image/jpeg;base64,/9j/4AAQ",
  ])("never fetches or stores the picture at %s", async (address) => {
    const errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
    seedProfile(uid, { ...PET, petImage: STORED_IMAGE });
    renderRoutes(routes, `/confirm?imageUri=${encodeURIComponent(address)}`);
    fireEvent.press(await screen.findByText("Confirm"));
    await screen.findByText("screen:lostAndFound");
    expect(global.fetch).not.toHaveBeenCalled();
    expect(errorLog).toHaveBeenCalledWith("Image upload failed:", expect.any(String));
    expect((await storedProfile(uid))?.petImage).toBe(STORED_IMAGE);
  });

  it("logs a failed update and stays", async () => {
    const errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
    seedProfile(uid, PET);
    renderRoutes(routes, "/confirm");
    await screen.findByText("Confirm");
    await db.delete(profilePath(uid));
    await waitFor(() => expect(errorLog).toHaveBeenCalledWith("No such document!"));
    fireEvent.press(screen.getByText("Confirm"));
    await waitFor(() =>
      expect(errorLog).toHaveBeenCalledWith("Error updating document:", expect.any(String)),
    );
    expect(screen.queryByText("screen:lostAndFound")).toBeNull();
  });
});
