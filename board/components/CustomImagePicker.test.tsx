/*
 * Drives the picker through its buttons against a fake photo library and checks the lists it hands
 * to its parent. A test queues the library's next answer, presses a button, then waits, because
 * the list changes only once the library's promise has settled. `HeldPhotos` plays the form that
 * owns the list, and `replaced` records every list the picker proposes.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import type { ImagePickerAsset } from "expo-image-picker";
import { useState } from "react";

import { fakeImagePicker } from "@/profile/testing";
import { renderWithProviders } from "@/shell/test-utils";

import { CustomImagePicker, type PickedPhoto } from "./CustomImagePicker";

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported name. The component and `library` below then share one mock function.
jest.mock("expo-image-picker", () => jest.requireActual("@/profile/testing").fakeImagePicker);

const library = fakeImagePicker.launchImageLibraryAsync;

/**
 * Queues the answer to a single library visit, so it has to run before the press that opens the
 * library.
 */
function nextSelection(names: string[] | "cancel") {
  library.mockResolvedValueOnce(
    names === "cancel"
      ? { canceled: true, assets: null }
      : {
          canceled: false,
          assets: names.map((name): ImagePickerAsset => ({
            uri: `file:///library/${name}`,
            width: 10,
            height: 10,
          })),
        },
  );
}

const replaced = jest.fn<void, [PickedPhoto[]]>();

/**
 * The picker keeps no list of its own: without this state a new selection would be reported but
 * never drawn.
 */
function HeldPhotos({
  initial = [],
  disabled = false,
}: {
  initial?: string[];
  disabled?: boolean;
}) {
  const [images, setImages] = useState(() =>
    initial.map((name) => ({ uri: `file:///library/${name}` })),
  );
  return (
    <CustomImagePicker
      images={images}
      setImages={(list) => {
        replaced(list);
        setImages(list);
      }}
      disabled={disabled}
    />
  );
}

/**
 * Before the first replacement there is no last call, which reads as an empty list.
 */
const lastList = () => replaced.mock.lastCall?.[0] ?? [];
const heldNames = () => lastList().map(({ uri }) => uri.replace("file:///library/", ""));

function shownNames() {
  // The anchored pattern matches the pictures' labels and leaves out the "Remove photo 1" buttons.
  // The `queryAll` form gives an empty array, not an error, when no photo is shown.
  return screen
    .queryAllByLabelText(/^Photo \d+$/)
    .map((image) => String(image.props.source.uri).replace("file:///library/", ""));
}

beforeEach(() => {
  // A reset also drops queued answers that a test did not use up, so they cannot reach the next
  // one.
  library.mockReset();
  replaced.mockReset();
});

describe("CustomImagePicker", () => {
  it("appends each selection in order and removes the tapped photo", async () => {
    renderWithProviders(<HeldPhotos />);
    nextSelection(["a.jpg", "b.jpg", "c.jpg"]);
    fireEvent.press(screen.getByRole("button", { name: "Add Photos" }));
    await waitFor(() => expect(shownNames()).toEqual(["a.jpg", "b.jpg", "c.jpg"]));
    expect(library).toHaveBeenCalledWith({
      mediaTypes: ["images"],
      allowsMultipleSelection: true,
      quality: 1,
    });

    // a.jpg is picked a second time on purpose: duplicates are kept.
    nextSelection(["d.jpg", "a.jpg"]);
    fireEvent.press(screen.getByRole("button", { name: "Add an image" }));
    await waitFor(() => expect(heldNames()).toEqual(["a.jpg", "b.jpg", "c.jpg", "d.jpg", "a.jpg"]));

    // Labels count from 1, so this removes index 1, b.jpg. Both copies of a.jpg stay, since
    // removal goes by position and not by address.
    fireEvent.press(screen.getByRole("button", { name: "Remove photo 2" }));
    expect(heldNames()).toEqual(["a.jpg", "c.jpg", "d.jpg", "a.jpg"]);
    expect(shownNames()).toEqual(["a.jpg", "c.jpg", "d.jpg", "a.jpg"]);
  });

  it.each([
    ["an empty list", []],
    ["the photos picked before", ["a.jpg", "b.jpg"]],
  ])("keeps %s when the selection is cancelled", async (_case, initial) => {
    renderWithProviders(<HeldPhotos initial={initial} />);
    nextSelection("cancel");
    fireEvent.press(
      screen.getByRole("button", { name: initial.length ? "Add an image" : "Add Photos" }),
    );
    await waitFor(() => expect(library).toHaveBeenCalledTimes(1));
    expect(replaced).not.toHaveBeenCalled();
    expect(shownNames()).toEqual(initial);
  });

  it("logs a failed library visit and keeps the list", async () => {
    const errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
    library.mockRejectedValueOnce(new Error("no access"));
    renderWithProviders(<HeldPhotos initial={["a.jpg"]} />);
    fireEvent.press(screen.getByRole("button", { name: "Add an image" }));
    await waitFor(() =>
      expect(errorLog).toHaveBeenCalledWith("Error picking images:", expect.any(Error)),
    );
    expect(replaced).not.toHaveBeenCalled();
    errorLog.mockRestore();
  });

  it.each([
    ["the empty box", [], "Add Photos"],
    ["the add target after photos", ["a.jpg"], "Add an image"],
    ["a remove icon", ["a.jpg", "b.jpg"], "Remove photo 1"],
  ])("ignores %s while disabled", (_case, initial, target) => {
    renderWithProviders(<HeldPhotos initial={initial} disabled />);
    const button = screen.getByRole("button", { name: target });
    expect(button).toBeDisabled();
    // No answer is queued here: the press must not get as far as the library.
    fireEvent.press(button);
    expect(library).not.toHaveBeenCalled();
    expect(replaced).not.toHaveBeenCalled();
  });
});
