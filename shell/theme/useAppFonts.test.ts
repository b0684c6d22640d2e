import { renderHook } from "@testing-library/react-native";

import { useAppFonts } from "./useAppFonts";

let mockFontState: [boolean, Error | null] = [false, null];
jest.mock("expo-font", () => ({
  ...jest.requireActual("expo-font"),
  useFonts: () => mockFontState,
}));

describe("the app's fonts", () => {
  it.each<[string, [boolean, Error | null], boolean]>([
    ["still loading", [false, null], false],
    ["loaded", [true, null], true],
    // A face that cannot be fetched (a lost connection in the browser) must not leave the app blank.
    ["failed", [false, new Error("font fetch failed")], true],
  ])("let the app draw when %s: %p", (_case, state, ready) => {
    mockFontState = state;
    expect(renderHook(() => useAppFonts()).result.current).toBe(ready);
  });
});
