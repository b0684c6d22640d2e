/*
 * Tests the picker dialog through a small holder that opens and closes it, with a fake web view in
 * place of the real map. Taps are sent to the fake map and the page it was given is read back, so
 * the tests can check the view and the pin. They cover confirming without a point, confirming the
 * last of several taps, and keeping a point through Cancel.
 */
import { screen } from "@testing-library/react-native";
import { useState } from "react";
import { Alert, Button } from "react-native";

import { renderWithProviders } from "@/shell/test-utils";

import { LocationPicker } from "./LocationPicker";
import { press, shownPage, tapMap } from "./testing";

// Jest lifts mock calls above the imports, so the factory fetches the fake itself instead of using
// an imported name.
jest.mock("react-native-webview", () => jest.requireActual("@/board/testing").fakeWebView);
jest.mock("@/shell/localServerOrigin", () => ({ localServerOrigin: () => "http://local.test" }));

const MAP = "location-picker-map";
const selected = jest.fn();

/**
 * Keeps LocationPicker mounted while only its visible flag changes, as a form would. The tapped
 * point lives in the picker's state, so unmounting it here would lose the point between openings.
 */
function PickerHolder() {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Button title="Open picker" onPress={() => setVisible(true)} />
      <LocationPicker visible={visible} onClose={() => setVisible(false)} onSelect={selected} />
    </>
  );
}

let alert: jest.SpyInstance;

beforeEach(() => {
  selected.mockReset();
  alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
});

afterEach(() => alert.mockRestore());

describe("LocationPicker", () => {
  it("asks for a tap first and stays open", () => {
    renderWithProviders(<PickerHolder />);
    expect(screen.getByText("Select Location on Map")).toBeOnTheScreen();
    expect(shownPage(MAP)).toMatchObject({
      view: { lat: 14.6111, lng: 121.0618, zoom: 16 },
      pin: null,
    });
    press("Confirm Location");
    expect(alert).toHaveBeenCalledWith("Please select a location first.", undefined);
    expect(selected).not.toHaveBeenCalled();
    expect(screen.getByTestId(MAP)).toBeOnTheScreen();
  });

  it("hands the last tapped point to the form and closes", async () => {
    renderWithProviders(<PickerHolder />);
    tapMap(MAP, { lat: 14.6, lng: 121.05 });
    tapMap(MAP, { lat: 14.62, lng: 121.07 });
    press("Confirm Location");
    expect(await screen.findByText("Open picker")).toBeOnTheScreen();
    // Comparing the whole call list proves two things: onSelect ran exactly once, and it got the
    // second tap, not the first.
    expect(selected.mock.calls).toEqual([[{ lat: 14.62, lng: 121.07 }]]);
    expect(screen.queryByTestId(MAP)).toBeNull();
  });

  it("keeps the point through Cancel and shows it pinned when opened again", () => {
    renderWithProviders(<PickerHolder />);
    tapMap(MAP, { lat: 14.63, lng: 121.04 });
    press("Cancel");
    expect(screen.queryByTestId(MAP)).toBeNull();
    expect(selected).not.toHaveBeenCalled();

    press("Open picker");
    // Reopening builds a new map page from the held point, so 14.63, 121.04 is now both the centre
    // and the pin, where a first opening has the default centre and no pin.
    expect(shownPage(MAP)).toMatchObject({
      view: { lat: 14.63, lng: 121.04, zoom: 16 },
      pin: { lat: 14.63, lng: 121.04 },
    });
    press("Confirm Location");
    expect(selected.mock.calls).toEqual([[{ lat: 14.63, lng: 121.04 }]]);
  });
});
