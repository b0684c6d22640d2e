import { act, fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { PrimaryButton } from "./controls/PrimaryButton";
import { db } from "./backend";
import { resetMemoryBackend } from "./backend/memory/testing";
import { setNetworkOffline } from "./connectivity";
import { OfflineBar } from "./OfflineBar";
import { OFFLINE_NOTICE, OFFLINE_REFUSED } from "./offlineTexts";
import { renderWithProviders } from "./test-utils";

function SaveScreen() {
  return (
    <>
      <Text>Report form</Text>
      <PrimaryButton
        onPress={() =>
          db.add("found_pets_db", { PetName: "Rex" }).catch((error: unknown) => {
            console.error("Error saving: ", error);
          })
        }
      >
        Confirm
      </PrimaryButton>
      <OfflineBar />
    </>
  );
}

beforeEach(() => {
  resetMemoryBackend();
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  act(() => setNetworkOffline(false));
  jest.restoreAllMocks();
});

describe("the offline bar", () => {
  it("shows only while the phone is offline", () => {
    renderWithProviders(<SaveScreen />);
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();

    act(() => setNetworkOffline(true));
    expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();

    act(() => setNetworkOffline(false));
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
  });

  it("says at once that a save was not sent, and goes back to its quiet text next time", async () => {
    renderWithProviders(<SaveScreen />);
    act(() => setNetworkOffline(true));

    fireEvent.press(screen.getByText("Confirm"));
    expect(await screen.findByText(OFFLINE_REFUSED)).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(
      "Error saving: ",
      expect.objectContaining({ code: "unavailable", message: "The phone is offline." }),
    );

    act(() => setNetworkOffline(false));
    act(() => setNetworkOffline(true));
    expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();
  });
});
