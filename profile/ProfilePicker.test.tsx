import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { useState } from "react";
import { Image } from "react-native";

import { renderWithProviders } from "@/shell/test-utils";

import { ProfilePicker } from "./ProfilePicker";
import {
  fakeImageManipulator,
  fakeImagePicker,
  nextLibraryChoice,
  reencodedAddress,
} from "./testing";

jest.mock("expo-image-picker", () => jest.requireActual("@/profile/testing").fakeImagePicker);
jest.mock(
  "expo-image-manipulator",
  () => jest.requireActual("@/profile/testing").fakeImageManipulator,
);

const picker = fakeImagePicker.launchImageLibraryAsync;

function HeldPicture({ initial = "", disabled = false }: { initial?: string; disabled?: boolean }) {
  const [value, setValue] = useState(initial);
  return (
    <ProfilePicker caption="Pet Image" value={value} onChange={setValue} disabled={disabled} />
  );
}

function shownPicture(): string | undefined {
  return screen.UNSAFE_queryByType(Image)?.props.source.uri;
}

beforeEach(() => picker.mockReset());

describe("ProfilePicker", () => {
  it("opens the library for still pictures with the 4:3 crop at full quality", async () => {
    renderWithProviders(<HeldPicture />);
    nextLibraryChoice("file:///library/wide.jpg");
    fireEvent.press(screen.getByLabelText("Pet Image"));
    await waitFor(() => expect(shownPicture()).toBe(reencodedAddress("file:///library/wide.jpg")));
    expect(picker).toHaveBeenCalledWith({
      mediaTypes: ["images"],
      allowsEditing: true,
      aspect: [4, 3],
      quality: 1,
    });
    expect(screen.queryByText("Add a Photo")).toBeNull();
  });

  it.each([
    ["no picture", ""],
    ["the previous picture", "https://objects.example/pet.jpg"],
  ])("keeps %s when the owner cancels", async (_case, initial) => {
    renderWithProviders(<HeldPicture initial={initial} />);
    nextLibraryChoice("cancel");
    fireEvent.press(screen.getByLabelText("Pet Image"));
    await waitFor(() => expect(picker).toHaveBeenCalled());
    expect(shownPicture()).toBe(initial || undefined);
    expect(screen.queryByText("Add a Photo") !== null).toBe(!initial);
  });

  it("keeps the value when the re-encoding fails", async () => {
    const errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
    fakeImageManipulator.ImageManipulator.manipulate.mockImplementationOnce(() => {
      throw new Error("unreadable picture");
    });
    renderWithProviders(<HeldPicture />);
    nextLibraryChoice("file:///library/narrow.png");
    fireEvent.press(screen.getByLabelText("Pet Image"));
    await waitFor(() =>
      expect(errorLog).toHaveBeenCalledWith("Error picking image:", "unreadable picture"),
    );
    expect(screen.getByText("Add a Photo")).toBeTruthy();
    errorLog.mockRestore();
  });

  it("does not open the library while disabled", () => {
    renderWithProviders(<HeldPicture disabled />);
    fireEvent.press(screen.getByLabelText("Pet Image"));
    expect(picker).not.toHaveBeenCalled();
  });
});
